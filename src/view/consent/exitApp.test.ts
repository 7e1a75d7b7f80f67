// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { EXITED_TEXT, exitApp } from './exitApp';

// That the app's timers stop is shown in the browser scenario: only a real browser numbers its timers in order.
describe('exitApp', () => {
  it('leaves only the closed-app line where the app was', () => {
    document.body.innerHTML = '<div id="root"><p>sign-in</p></div>';
    exitApp();
    expect(document.getElementById('root')).toBeNull();
    expect(document.body.textContent).toBe(EXITED_TEXT);
    expect(document.documentElement.dataset['route']).toBe('exited');
  });
});
