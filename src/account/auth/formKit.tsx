// The parts the account forms are built from (sign-in, registration, password reset).
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { w } from '../../app/shell/screenAdapter';
import { AppTitleBar } from '../../app/ui/AppTitleBar';
import { scaledTextStyle, textTheme } from '../../app/ui/scaledTextStyle';
import { useAccountFormServices } from './accountServices';
import type { TextController } from './textController';
import { VerificationCodeState, type CodeFieldConfig } from './verificationCode';
import './accountForm.css';

export type KeyboardType = 'text' | 'email' | 'phone' | 'number';

/** What the on-screen keyboard offers; never an input type that rewrites what was typed. */
function keyboardProps(kind: KeyboardType): {
  type: string;
  inputMode: 'text' | 'email' | 'tel' | 'numeric';
} {
  switch (kind) {
    case 'email':
      return { type: 'text', inputMode: 'email' };
    case 'phone':
      return { type: 'tel', inputMode: 'tel' };
    case 'number':
      return { type: 'text', inputMode: 'numeric' };
    default:
      return { type: 'text', inputMode: 'text' };
  }
}

/**
 * The page of an account form: a title bar with only its back button, and a body that does not
 * scroll, holding the title, the subtitle and then the page's fields and controls.
 */
export function AccountFormLayout({
  title,
  subtitle,
  testId,
  children,
}: {
  title: string;
  subtitle: string;
  testId?: string;
  children: ReactNode;
}) {
  return (
    <div data-testid={testId} style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppTitleBar title="" />
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflow: 'hidden',
          padding: `${w(12)} ${w(24)} ${w(56)}`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
        }}
      >
        <FormTitle text={title} />
        <FormSubtitle text={subtitle} />
        <div
          style={{ flex: 1, width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
        >
          {children}
        </div>
      </div>
    </div>
  );
}

export function FormTitle({ text }: { text: string }) {
  return <div style={{ ...scaledTextStyle(textTheme.headline1), lineHeight: 1.3 }}>{text}</div>;
}

export function FormSubtitle({ text }: { text: string }) {
  return <div style={{ ...scaledTextStyle(textTheme.bodyText1), marginTop: w(8) }}>{text}</div>;
}

interface InputProps {
  hint: string;
  controller: TextController;
  keyboard?: KeyboardType;
  maxLength?: number;
  obscure?: boolean;
}

/** One line of text bound to its controller. */
const FormInput = observer(function FormInput({
  hint,
  controller,
  keyboard = 'text',
  maxLength,
  obscure,
}: InputProps) {
  const kb = keyboardProps(keyboard);
  return (
    <input
      className="account-input"
      type={obscure ? 'password' : kb.type}
      inputMode={kb.inputMode}
      placeholder={hint}
      aria-label={hint}
      maxLength={maxLength}
      autoComplete="off"
      autoCapitalize="off"
      autoCorrect="off"
      spellCheck={false}
      value={controller.text}
      onChange={(e) => controller.setText(e.target.value)}
    />
  );
});

export function FormInputField({
  hint,
  controller,
  marginTop = 36,
  keyboard = 'text',
  maxLength,
}: {
  hint: string;
  controller: TextController;
  /** Space above, in design units. */
  marginTop?: number;
  keyboard?: KeyboardType;
  maxLength: number;
}) {
  return (
    <div className="account-field" style={{ marginTop: w(marginTop) }}>
      <FormInput hint={hint} controller={controller} keyboard={keyboard} maxLength={maxLength} />
    </div>
  );
}

export function InviteCodeField({ controller }: { controller: TextController }) {
  return (
    <div className="account-field" style={{ marginTop: w(12) }}>
      <FormInput hint="邀请码（选填）" controller={controller} maxLength={6} />
    </div>
  );
}

function Eye({ obscured, onTap }: { obscured: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className="account-eye"
      aria-label={obscured ? '显示密码' : '隐藏密码'}
      onClick={onTap}
    >
      <img
        src={obscured ? 'images/password_visible.png' : 'images/password_hidden.png'}
        alt=""
        draggable={false}
        style={{ width: w(16), height: w(16) }}
      />
    </button>
  );
}

/** A password input with its own show/hide eye; it starts obscured. */
export function PasswordField({ hint, controller }: { hint: string; controller: TextController }) {
  // The hint and controller are taken once, when the field is created.
  const [fixed] = useState({ hint, controller });
  const [obscured, setObscured] = useState(true);
  return (
    <div className="account-field" style={{ marginTop: w(12) }}>
      <FormInput hint={fixed.hint} controller={fixed.controller} obscure={obscured} />
      <Eye obscured={obscured} onTap={() => setObscured((o) => !o)} />
    </div>
  );
}

/** A password input whose obscuring its page drives (or its own flag, when it does not follow the page). */
export function PasswordInput({
  hint,
  controller,
  followPage,
  pageObscure,
  hideEye = false,
  onEye,
  ownObscure,
}: {
  hint: string;
  controller: TextController;
  followPage: boolean;
  pageObscure: boolean;
  hideEye?: boolean;
  onEye?: () => void;
  ownObscure: boolean;
}) {
  return (
    <div className="account-field" style={{ marginTop: w(12) }}>
      <FormInput hint={hint} controller={controller} obscure={followPage ? pageObscure : ownObscure} />
      {!hideEye && <Eye obscured={ownObscure} onTap={() => onEye?.()} />}
    </div>
  );
}

/** An e-mail or phone input with the button that asks the service for a code, then counts down. */
export const VerificationCodeField = observer(function VerificationCodeField(props: CodeFieldConfig) {
  const services = useAccountFormServices();
  // The configuration is copied once, when the field is created.
  const [state] = useState(() => new VerificationCodeState({ ...props }, services));
  useEffect(() => () => state.dispose(), [state]);
  const { hint, controller, maxLength } = state.config;
  return (
    <div className="account-field" style={{ marginTop: w(36) }}>
      <FormInput
        hint={hint}
        controller={controller}
        keyboard={state.config.mode === 1 ? 'email' : 'phone'}
        maxLength={maxLength}
      />
      <button
        type="button"
        className="account-code-button"
        data-testid="code-button"
        aria-disabled={state.busy}
        style={{ color: state.usable ? 'var(--primary)' : 'var(--hint)' }}
        onClick={() => state.onSendCodePressed()}
      >
        {state.buttonText}
      </button>
    </div>
  );
});
