// The quantity stepper "-", {n}, "+". Its taps never reach the row under it.
import './stepper.css';

export function Stepper(props: { value: number; onMinus(): void; onPlus(): void }) {
  const stop = (fn: () => void) => (e: Event) => {
    e.stopPropagation();
    fn();
  };
  return (
    <span class="stepper">
      <button type="button" class={props.value <= 1 ? 'stepper-btn stepper-off' : 'stepper-btn'} onClick={stop(props.onMinus)}>
        -
      </button>
      <span class="stepper-num">{props.value}</span>
      <button type="button" class="stepper-btn" onClick={stop(props.onPlus)}>
        +
      </button>
    </span>
  );
}
