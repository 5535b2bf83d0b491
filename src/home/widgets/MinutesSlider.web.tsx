import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { StyleSheet, View, type PointerEvent, type ViewStyle } from 'react-native';

import {
  inactiveTrackColor,
  maxMinutes,
  minMinutes,
  stepsBetween,
  type MinutesSliderProps,
} from './minutesRange';
import { focusRing, useFocusRing } from './focusRing';
import { SliderValueLabel } from './SliderValueLabel';

const thumbSize = 20;
/** After a key moves the thumb, its value label stays up this long. */
export const labelAfterKeyMs = 750;
/** How far a finger moves before it is a drag of the thumb or a scroll of the page. */
const touchSlop = 8;
const clamp = (v: number) => Math.min(maxMinutes, Math.max(minMinutes, v));

const keys: Record<string, (v: number) => number> = {
  ArrowRight: (v) => v + 1,
  ArrowUp: (v) => v + 1,
  ArrowLeft: (v) => v - 1,
  ArrowDown: (v) => v - 1,
  PageUp: (v) => v + 10,
  PageDown: (v) => v - 10,
  Home: () => minMinutes,
  End: () => maxMinutes,
};

type Gesture = { pointerId: number; startX: number; startY: number; pending: boolean };

/**
 * The browser's minutes slider. The community slider's web build is neither focusable nor
 * driven by keys, exposes no value, and brings all of React Native Web's exports into the
 * bundle; this one is a focusable ARIA slider driven by pointer and keys.
 */
export function MinutesSlider({ theme, value, current, onChanged }: MinutesSliderProps) {
  const track = useRef<View>(null);
  const [dragging, setDragging] = useState(false);
  // The label shows while the thumb moves, not merely while the slider has the focus.
  const [keyMoved, setKeyMoved] = useState(false);
  const keyLabelTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (keyLabelTimer.current !== null) clearTimeout(keyLabelTimer.current);
    },
    [],
  );
  const showLabelAfterKey = () => {
    if (keyLabelTimer.current !== null) clearTimeout(keyLabelTimer.current);
    setKeyMoved(true);
    keyLabelTimer.current = setTimeout(() => {
      keyLabelTimer.current = null;
      setKeyMoved(false);
    }, labelAfterKeyMs);
  };
  const ring = useFocusRing();
  const [width, setWidth] = useState(0);
  const n = Math.trunc(value);

  // A drag calls once for every step the thumb passes; a tap or a key jumps in one call. Each
  // move starts where the record stands now: the layout showing the last move may be pending.
  const moveTo = (target: number, passingEachStep: boolean) => {
    const from = Math.trunc(current());
    const next = clamp(target);
    const steps = passingEachStep ? stepsBetween(from, next) : next === from ? [] : [next];
    for (const step of steps) onChanged(step);
  };
  const valueAt = (clientX: number) => {
    const element = track.current as unknown as HTMLElement;
    const rect = element.getBoundingClientRect();
    // The simulator may show the phone scaled: the thumb's width scales with the track.
    const scale = element.offsetWidth > 0 ? rect.width / element.offsetWidth : 1;
    const thumb = thumbSize * scale;
    const usable = Math.max(1, rect.width - thumb);
    const fraction = Math.min(1, Math.max(0, (clientX - rect.left - thumb / 2) / usable));
    return Math.round(minMinutes + fraction * (maxMinutes - minMinutes));
  };

  // Held in a ref, not in state: a fast drag's moves and its release may all come before the
  // render that would show the drag begun.
  const gesture = useRef<Gesture | null>(null);
  const endGesture = () => {
    gesture.current = null;
    setDragging(false);
  };
  const down = (event: PointerEvent) => {
    const { pointerId, pointerType, clientX, clientY } = event.nativeEvent;
    const target = event.currentTarget as unknown as HTMLElement;
    target.setPointerCapture?.(pointerId);
    // A finger may be starting to scroll the page: its value waits until it moves sideways.
    // AOSP AbsSeekBar.onTouchEvent: in a scrolling container a touch starts the drag only past
    // the touch slop, and the container takes a vertical move (ACTION_CANCEL).
    const pending = pointerType === 'touch';
    gesture.current = { pointerId, startX: clientX, startY: clientY, pending };
    if (pending) return;
    setDragging(true);
    moveTo(valueAt(clientX), false);
  };
  const move = (event: PointerEvent) => {
    const now = gesture.current;
    const { pointerId, clientX, clientY } = event.nativeEvent;
    if (!now || now.pointerId !== pointerId) return;
    if (now.pending) {
      const dx = Math.abs(clientX - now.startX);
      const dy = Math.abs(clientY - now.startY);
      if (Math.max(dx, dy) <= touchSlop) return;
      if (dy >= dx) {
        // The page scrolls; the browser cancels the pointer as it takes the pan.
        endGesture();
        return;
      }
      now.pending = false;
      setDragging(true);
      moveTo(valueAt(now.startX), false);
    }
    moveTo(valueAt(clientX), true);
  };
  const up = (event: PointerEvent) => {
    const now = gesture.current;
    const { pointerId, clientX } = event.nativeEvent;
    if (!now || now.pointerId !== pointerId) return;
    // The release counts as a last move: its place may differ from the last move's.
    if (now.pending) {
      showLabelAfterKey();
      moveTo(valueAt(clientX), false);
    } else moveTo(valueAt(clientX), true);
    endGesture();
  };
  const cancel = (event: PointerEvent) => {
    if (gesture.current?.pointerId === event.nativeEvent.pointerId) endGesture();
  };

  const fraction = (n - minMinutes) / (maxMinutes - minMinutes);
  const thumbCentre = thumbSize / 2 + fraction * Math.max(0, width - thumbSize);
  return (
    <View>
      {dragging || keyMoved ? (
        <SliderValueLabel
          n={n}
          centre={thumbCentre}
          trackWidth={width}
          color={theme.primaryColor}
        />
      ) : null}
      <View
        ref={track}
        role="slider"
        aria-label="Minutes"
        aria-valuemin={minMinutes}
        aria-valuemax={maxMinutes}
        aria-valuenow={n}
        aria-valuetext={`${n} mins`}
        focusable
        style={[styles.slider, fingerDrags, ring.shown ? focusRing.onCanvas : null]}
        onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
        onFocus={ring.onFocus}
        onBlur={ring.onBlur}
        // @ts-expect-error React Native Web passes DOM keyboard events through to the element.
        onKeyDown={(event: KeyboardEvent) => {
          const step = keys[event.key];
          if (!step) return;
          event.preventDefault();
          showLabelAfterKey();
          moveTo(step(Math.trunc(current())), false);
        }}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={cancel}
        onLostPointerCapture={cancel}
      >
        <View style={[styles.track, { backgroundColor: inactiveTrackColor }]} />
        <View
          style={[
            styles.track,
            styles.active,
            { backgroundColor: theme.primaryColor, width: thumbCentre },
          ]}
        />
        <View
          style={[
            styles.thumb,
            { backgroundColor: theme.primaryColor, left: thumbCentre - thumbSize / 2 },
          ]}
        />
      </View>
    </View>
  );
}

/**
 * A finger moved sideways on the track moves the thumb, so the browser must not take that for a
 * pan (it would cancel the pointer a few pixels in); moved up or down, it scrolls the page.
 * React Native Web passes the CSS property through; React Native's style types do not list it.
 */
const fingerDrags = { touchAction: 'pan-y' } as unknown as ViewStyle;

const styles = StyleSheet.create({
  slider: {
    height: 40,
    width: '100%',
    justifyContent: 'center',
    cursor: 'pointer',
  },
  track: { height: 4, borderRadius: 2 },
  active: { position: 'absolute', left: 0 },
  thumb: {
    position: 'absolute',
    top: 10,
    width: thumbSize,
    height: thumbSize,
    borderRadius: thumbSize / 2,
  },
});
