import { useEffect, useState } from 'react';

/**
 * The width of the app's screen in CSS pixels: the app's root element, which the harness draws at a phone's
 * width inside a wider window, else the window. Follows resizes.
 */
export function screenWidth(): number {
  const root = typeof document === 'undefined' ? null : document.getElementById('root');
  const width = root?.clientWidth ?? 0;
  return width > 0 ? width : typeof window === 'undefined' ? 0 : window.innerWidth;
}

export function useScreenWidth(): number {
  const [width, setWidth] = useState(screenWidth);
  useEffect(() => {
    const update = (): void => setWidth(screenWidth());
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return width;
}
