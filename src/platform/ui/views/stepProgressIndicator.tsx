// A row of equal segments; the first `currentStep` are drawn in the selected colour.
export type StepProgressIndicatorProps = {
  totalSteps: number;
  currentStep: number;
  selectedColor: string;
  unselectedColor: string;
  /** Height of the segments. */
  size?: number;
  /** Corner radius of each segment's ends. */
  radius?: number;
  /** Gap between two segments. */
  gap?: number;
};

export function StepProgressIndicator({
  totalSteps,
  currentStep,
  selectedColor,
  unselectedColor,
  size = 6,
  radius = 10,
  gap = 4,
}: StepProgressIndicatorProps) {
  const total = Math.max(0, Math.floor(totalSteps));
  const reached = Math.min(Math.max(0, Math.floor(currentStep)), total);
  return (
    <div
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={total}
      aria-valuenow={reached}
      aria-valuetext={`Schritt ${reached} von ${total}`}
      style={{ display: 'flex', gap, width: '100%' }}
    >
      {Array.from({ length: total }, (_, index) => (
        <div
          key={index}
          data-testid="step-segment"
          data-selected={index < reached}
          style={{
            flex: 1,
            height: size,
            borderRadius: radius,
            background: index < reached ? selectedColor : unselectedColor,
          }}
        />
      ))}
    </div>
  );
}
