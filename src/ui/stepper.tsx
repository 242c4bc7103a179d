// The quantity stepper "-", {n}, "+". No tap on it reaches the row under it.
import './stepper.css';

export function Stepper(props: { value: number; onMinus(): void; onPlus(): void }) {
  return (
    <span class="stepper" onClick={(e) => e.stopPropagation()}>
      <button type="button" class={props.value <= 1 ? 'stepper-btn stepper-off' : 'stepper-btn'} onClick={props.onMinus}>
        -
      </button>
      <span class="stepper-num">{props.value}</span>
      <button type="button" class="stepper-btn" onClick={props.onPlus}>
        +
      </button>
    </span>
  );
}
