import { useEffect, useState } from "preact/hooks";

/** A local address for a picked photo, released when the photo changes or the view closes. */
export function usePhotoAddress(photo: File | null): string | null {
  const [address, setAddress] = useState<string | null>(null);
  useEffect(() => {
    if (photo === null) {
      setAddress(null);
      return;
    }
    const url = URL.createObjectURL(photo);
    setAddress(url);
    return () => URL.revokeObjectURL(url);
  }, [photo]);
  return address;
}
