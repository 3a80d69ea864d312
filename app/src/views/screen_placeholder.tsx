/** Stands for a screen that is not built yet, so its route opens a plain page naming it. */
export function ScreenPlaceholder({ name }: { name: string }) {
  return (
    <div class="screen screen-message">
      <p>{name}</p>
    </div>
  );
}
