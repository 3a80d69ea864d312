import "./catalogue_widgets.css";

/** The large busy spinner, some way below the content. */
export function BusySpinner() {
  return (
    <div class="big-spinner" role="progressbar" aria-label="Loading">
      <div class="spinner" />
    </div>
  );
}
