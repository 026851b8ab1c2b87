import { useId, type ReactElement, type ReactNode } from 'react';

/** A labelled input row of the sign-in form: label above, icon before, an optional button after. */
export function AuthField({
  label,
  icon,
  trailing,
  children,
}: {
  label: string;
  icon: ReactNode;
  trailing?: ReactNode;
  children: (id: string) => ReactNode;
}): ReactElement {
  const id = useId();
  return (
    <div className="acc-field">
      <label className="acc-label" htmlFor={id}>
        {label}
      </label>
      <div className="acc-input-row k-focus-within">
        <span className="acc-input-icon" aria-hidden="true">
          {icon}
        </span>
        {children(id)}
        {trailing}
      </div>
    </div>
  );
}
