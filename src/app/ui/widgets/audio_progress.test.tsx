/*
 * Checks the two time formats against the same inputs, then the slider through a drag and its
 * release, and last the loading state. The table covers rounding down, times past an hour and
 * values that are no usable time.
 */
import { fireEvent, render, screen } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { AudioProgress, sliderTip, timeLabel } from "./audio_progress";

describe("time labels and the slider's tip", () => {
  it.each([
    [0, "00:00", "0:00"],
    [1, "00:01", "0:01"],
    [65.9, "01:05", "1:05"],
    [75, "01:15", "1:15"],
    [185, "03:05", "3:05"],
    [6000, "100:00", "100:00"],
    [Number.NaN, "00:00", "0:00"],
    [-3, "00:00", "0:00"],
  ])("%s s reads %s, tip %s", (seconds, label, tip) => {
    expect(timeLabel(seconds)).toBe(label);
    expect(sliderTip(seconds)).toBe(tip);
  });

  it("shows position and length, the tip while dragging, and seeks to the whole second", () => {
    const onSeek = vi.fn();
    // 75.4 is floored to 75, which gives both the label "01:15" and the slider's value.
    render(<AudioProgress loading={false} position={75.4} duration={185} onSeek={onSeek} />);
    expect(screen.getByText("01:15")).toBeTruthy();
    expect(screen.getByText("03:05")).toBeTruthy();
    const slider = screen.getByRole("slider") as HTMLInputElement;
    expect([slider.min, slider.max, slider.value]).toEqual(["0", "185", "75"]);
    expect(screen.queryByRole("status")).toBeNull();

    slider.value = "125";
    // Input events only move the tip: 125 s is 2 min 5 s, hence "2:05". The change event that
    // follows does the seeking and hides the tip.
    fireEvent.input(slider);
    expect(screen.getByRole("status").textContent).toBe("2:05");
    fireEvent.change(slider);
    expect(onSeek).toHaveBeenCalledWith(125);
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("shows a spinner instead while loading", () => {
    render(<AudioProgress loading position={1} duration={1} onSeek={() => {}} />);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(screen.queryByRole("slider")).toBeNull();
  });
});
