/** m:ss with whole minutes and the seconds within the minute (0:07, 1:05, 12:00). */
export function formatDuration(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  return `${Math.floor(total / 60)}:${String(total % 60).padStart(2, '0')}`;
}

/** The slider's top: the length in milliseconds, or 1 while it is unknown. */
export function sliderMax(durationMs: number): number {
  return durationMs > 0 ? durationMs : 1;
}

/** The slider's value: the drag while dragging, else the position kept inside the length. */
export function sliderValue(dragging: boolean, dragMs: number, positionMs: number, durationMs: number): number {
  if (dragging) return dragMs;
  if (durationMs <= 0) return 0;
  return Math.min(durationMs, Math.max(0, positionMs));
}
