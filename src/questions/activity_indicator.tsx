// The small turning indicator of the round's waits, and the turn it and the wait's ring share.
export function spinKeyframes() {
  return (
    <style href="velmor-spin" precedence="default">
      {'@keyframes velmor-spin { to { transform: rotate(360deg); } }'}
    </style>
  );
}

export function activityIndicator(size: number) {
  return (
    <span
      role="progressbar"
      aria-label="Lädt"
      style={{
        display: 'inline-block',
        width: size,
        height: size,
        boxSizing: 'border-box',
        border: `${Math.max(2, size / 8)}px solid rgba(0, 0, 0, 0.15)`,
        borderTopColor: 'rgba(0, 0, 0, 0.6)',
        borderRadius: '50%',
        animation: 'velmor-spin 0.8s linear infinite',
      }}
    >
      {spinKeyframes()}
    </span>
  );
}
