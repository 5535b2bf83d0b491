/** A checkbox with its label: the simulator's on/off switches. */
export function Switch(props: {
  label: string;
  checked: boolean;
  onChange: (on: boolean) => void;
  /** Greyed out while the phone offers no such choice yet. */
  disabled?: boolean;
}) {
  return (
    <label className="sim-switch">
      <input
        type="checkbox"
        checked={props.checked}
        disabled={props.disabled}
        onChange={(event) => props.onChange(event.currentTarget.checked)}
      />
      <span>{props.label}</span>
    </label>
  );
}
