import { observer } from 'mobx-react-lite';
import { useId, type ReactNode } from 'react';
import './widgets.css';

/** A grey caption. */
export function blurLebel(text: string, options: { leftyMargine?: number } = {}) {
  return (
    <p className="blur-label" style={{ marginLeft: options.leftyMargine ?? 17 }}>
      {text}
    </p>
  );
}

export function buildSectionLabel() {
  return <h2 className="section-label">Search Results</h2>;
}

/** The login form's raised, full-width submit button. */
export function buildButton(onPressed: () => void) {
  return (
    <button type="button" className="raised-button" onClick={() => onPressed()}>
      Login
    </button>
  );
}

/** What a text field reads and writes; a TextValue fits. */
export interface TextController {
  value: string;
  set(value: string): void;
}

interface InputTextProps {
  hint: string;
  icon: ReactNode;
  label: string;
  controller: TextController;
  hideText?: boolean;
}

export const InputText = observer(function InputText({
  hint,
  icon,
  label,
  controller,
  hideText,
}: InputTextProps) {
  const id = useId();
  const typing = hideText
    ? ({
        type: 'password',
        autoComplete: 'current-password',
        autoCorrect: 'off',
        autoCapitalize: 'off',
        spellCheck: false,
      } as const)
    : ({ type: 'text', autoComplete: 'on', autoCorrect: 'on', spellCheck: true } as const);
  return (
    <div
      className="input-field"
      onPointerDown={(event) => event.currentTarget.setAttribute('data-pointer', '')}
      onBlur={(event) => event.currentTarget.removeAttribute('data-pointer')}
    >
      <span className="input-field__icon" aria-hidden="true">
        {icon}
      </span>
      <input
        id={id}
        className="input-field__input"
        inputMode="text"
        // The label floats while the field has text; an empty placeholder would defeat that.
        placeholder={hint || ' '}
        value={controller.value}
        onChange={(event) => controller.set(event.target.value)}
        {...typing}
      />
      <label className="input-field__label" htmlFor={id}>
        {label}
      </label>
    </div>
  );
});

/** A single-line text field with a floating label; hideText makes it a password field. */
export function buildInputText(
  hint: string,
  icon: ReactNode,
  label: string,
  controller: TextController,
  options: { hideText?: boolean } = {},
) {
  return (
    <InputText hint={hint} icon={icon} label={label} controller={controller} hideText={options.hideText} />
  );
}
