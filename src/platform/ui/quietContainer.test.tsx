import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it, vi } from 'vitest';
import { quietContainer } from './quietContainer';

describe('quietContainer', () => {
  it('gives a React root every listener but the animation iterations', () => {
    const container = document.createElement('div');
    document.body.append(container);
    const added = vi.spyOn(quietContainer(container), 'addEventListener');
    const root = createRoot(container);
    const clicked = vi.fn();
    act(() => root.render(<button onClick={clicked}>Los</button>));
    // React asked for both (the iteration under the name this engine knows); the page holds
    // the click only.
    const asked = added.mock.calls.map(([type]) => type);
    const iteration =
      asked.find((type) => type.toLowerCase() === 'webkitanimationiteration') ??
      asked.find((type) => type === 'animationiteration');
    expect(iteration).toBeDefined();
    expect(asked).toContain('click');
    const iterations = vi.fn();
    container.addEventListener(iteration!, iterations);
    const button = container.querySelector('button')!;
    button.dispatchEvent(new Event(iteration!, { bubbles: true }));
    button.click();
    expect(iterations).not.toHaveBeenCalled();
    expect(clicked).toHaveBeenCalledTimes(1);
    act(() => root.unmount());
    container.remove();
  });

  it('wraps a target once, however often it is handed in', () => {
    const target = new EventTarget();
    const heard = vi.fn();
    quietContainer(quietContainer(target)).addEventListener('ping', heard);
    target.dispatchEvent(new Event('ping'));
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
