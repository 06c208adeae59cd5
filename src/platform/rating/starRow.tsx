// Five whole stars; a tap on the n-th selects n.
export function StarRow(props: {
  count: number;
  selected: number;
  size: number;
  color: string;
  onSelect: (stars: number) => void;
}) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      {Array.from({ length: props.count }, (_, i) => (
        <button
          key={i}
          type="button"
          aria-label={`${i + 1} Sterne`}
          aria-pressed={i < props.selected}
          onClick={() => props.onSelect(i + 1)}
          style={{
            background: 'none',
            border: 'none',
            padding: 0,
            // Each star a square of its size, side by side without spacing.
            width: props.size,
            height: props.size,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: props.size,
            lineHeight: 1,
            color: props.color,
            cursor: 'pointer',
          }}
        >
          {i < props.selected ? '★' : '☆'}
        </button>
      ))}
    </div>
  );
}
