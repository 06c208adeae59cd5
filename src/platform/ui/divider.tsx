// The one dividing line: one pixel in `color` across the space it is given (or `width`).
// Without `margin` it keeps the browser's own space above and below a rule.
export function Divider({
  color,
  width = '100%',
  margin,
}: {
  color: string;
  width?: number | string;
  margin?: number | string;
}) {
  return <hr style={{ width, border: 'none', borderTop: `1px solid ${color}`, margin }} />;
}
