/*
 * Draws a stepper that holds no state: the value comes in through props, and both buttons only
 * call back to the owner.
 */
import "./text_size_stepper.css";

/** "4.0" for 4, "4.5" for 4.5. */
export function fontSizeText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** "-", the value, "+": the text-size setting of the reading screens. "-" is grey at 1. */
export function TextSizeStepper(props: {
  /**
   * At 1 the "-" button is only marked inactive, not disabled: a press still calls `onDecrease`,
   * so the lower bound is the caller's to keep.
   */
  value: number;
  onDecrease: () => void;
  onIncrease: () => void;
}) {
  return (
    <div class="font-size-steps">
      <button
        type="button"
        class="font-size-step"
        aria-label="Perkecil teks"
        data-inactive={props.value === 1 ? "" : undefined}
        onClick={props.onDecrease}
      >
        -
      </button>
      <output class="font-size-value" aria-label="Ukuran teks">
        {fontSizeText(props.value)}
      </output>
      <button
        type="button"
        class="font-size-step"
        aria-label="Perbesar teks"
        onClick={props.onIncrease}
      >
        +
      </button>
    </div>
  );
}
