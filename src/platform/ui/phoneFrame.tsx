// The app's screen. On a phone-sized window it fills the window; on a wider one (a desktop
// browser, a tablet) it is a centred portrait frame of the 390x844 reference, scaled down
// when the window is too short. Screens and the theme read the frame's size, not the window's.
//   <PhoneFrame>{app}</PhoneFrame>;   const { width, height } = useFrameSize();
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

export interface Size {
  width: number;
  height: number;
}

export const REFERENCE_SIZE: Size = { width: 390, height: 844 };
/** Windows up to this width are phones: the app fills them. */
const PHONE_MAX_WIDTH = 500;
const MARGIN = 16;

/** The frame's size for a window of `window` CSS pixels, and whether it fills the window. */
export function frameFor(window: Size): Size & { fills: boolean } {
  if (window.width <= PHONE_MAX_WIDTH) return { ...window, fills: true };
  const scale = Math.min(
    1,
    (window.height - 2 * MARGIN) / REFERENCE_SIZE.height,
    (window.width - 2 * MARGIN) / REFERENCE_SIZE.width,
  );
  return {
    width: Math.round(REFERENCE_SIZE.width * scale),
    height: Math.round(REFERENCE_SIZE.height * scale),
    fills: false,
  };
}

const FrameSizeContext = createContext<Size>(REFERENCE_SIZE);

/** The size of the frame the calling view is drawn in. */
export function useFrameSize(): Size {
  return useContext(FrameSizeContext);
}

function windowSize(): Size {
  return { width: window.innerWidth, height: window.innerHeight };
}

export function PhoneFrame({ children }: { children: ReactNode }) {
  const [win, setWin] = useState(windowSize);
  useEffect(() => {
    const onResize = () => setWin(windowSize());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);

  const frame = useMemo(() => frameFor(win), [win]);
  const size = useMemo(() => ({ width: frame.width, height: frame.height }), [frame]);
  const fills = frame.fills;
  return (
    <div
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: fills ? '#ffffff' : '#e6e6eb',
      }}
    >
      <div
        data-testid="phone-frame"
        style={{
          position: 'relative',
          width: size.width,
          height: size.height,
          overflow: 'hidden',
          background: '#ffffff',
          // Fixed-position views inside stay inside the frame.
          transform: 'translateZ(0)',
          borderRadius: fills ? 0 : 28,
          boxShadow: fills ? undefined : '0 12px 40px rgba(0, 0, 0, 0.18)',
        }}
      >
        <FrameSizeContext.Provider value={size}>{children}</FrameSizeContext.Provider>
      </div>
    </div>
  );
}
