/** Grey layer over everything that takes every touch, with a blue circular progress indicator. */
export function BusyOverlay() {
  return (
    <div class="busy" role="progressbar" aria-busy="true" aria-label="Carregando" data-testid="busy-overlay">
      <svg class="spinner" viewBox="0 0 48 48" aria-hidden="true">
        <circle cx="24" cy="24" r="20" fill="none" stroke-width="4" />
      </svg>
    </div>
  );
}
