// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { registry } from '../../app/shell/registry';
import { fakeAccountServices } from '../../testing/fakeAccountServices';
import { changePasswordRoute, forgetPasswordRoute } from './passwordRoutes';

// Without the unmount, getByTestId would find pages left by earlier rows; the registry is emptied
// only once those pages are gone.
afterEach(() => {
  cleanup();
  registry.reset();
});

describe('"/forgetPassword" builds the reset form of the registration type', () => {
  // Type 4 alone leads to the SMS form here; 1, 2 and 9 all land on the e-mail form, so SMS is the
  // special case and e-mail the fallback.
  it.each([
    ['4', 'reset-sms', '请输入手机号'],
    ['1', 'reset-email', '请输入注册邮箱'],
    ['2', 'reset-email', '请输入注册邮箱'],
    ['9', 'reset-email', '请输入注册邮箱'],
  ])('type %j → %s', (type, testId, addressHint) => {
    // The route function is called directly and returns an element, so no navigation is needed to
    // reach the page.
    render(<>{forgetPasswordRoute(fakeAccountServices({ type }))}</>);
    const page = screen.getByTestId(testId);
    expect(page.textContent).toContain('忘记密码');
    expect(page.textContent).toContain('完成操作，重设密码');
    // Placeholders come in document order and are compared as a whole list, so an extra, missing
    // or moved input fails.
    const hints = [...page.querySelectorAll('input')].map((i) => i.placeholder);
    expect(hints).toEqual([addressHint, '请输入验证码', '请设置密码']);
    expect(screen.getByPlaceholderText(addressHint).getAttribute('maxlength')).toBe('30');
    expect(screen.getByPlaceholderText('请输入验证码').getAttribute('maxlength')).toBe('6');
    expect(screen.getByRole('button', { name: '重设密码' })).toBeTruthy();
  });
});

describe('"/changePassword"', () => {
  it('opens with the three inputs obscured; the eye of the first shows and hides all of them', () => {
    render(<>{changePasswordRoute(fakeAccountServices())}</>);
    // A function rather than a value, since the input types must be read again after each click.
    const types = () => [...document.querySelectorAll('input')].map((i) => i.type);
    expect([...document.querySelectorAll('input')].map((i) => i.placeholder)).toEqual([
      '请输入原密码',
      '请输入新密码',
      '确认新密码',
    ]);
    expect(types()).toEqual(['password', 'password', 'password']);
    // The pattern matches both names of an eye button, "显示密码" and "隐藏密码", but not the submit
    // button "确认修改", so a length of 1 proves that the other two inputs have no eye.
    expect(screen.getAllByRole('button', { name: /密码$/ })).toHaveLength(1);
    act(() => void fireEvent.click(screen.getByRole('button', { name: '显示密码' })));
    expect(types()).toEqual(['text', 'text', 'text']);
    // The eye's name changes with its state, so the button is looked up anew under its other name.
    act(() => void fireEvent.click(screen.getByRole('button', { name: '隐藏密码' })));
    expect(types()).toEqual(['password', 'password', 'password']);
  });
});
