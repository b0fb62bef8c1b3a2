import { useEffect, useRef, useState } from 'react';

import { lerpSeries, sameSeries } from './chartGeometry';
import type { LineChartBarData } from './LineChartBarData';

/**
 * The series to draw: when `target` changes by value, the drawn lines move from where they are
 * to the new points over `durationMs`, linearly. Equal data given again (a rebuild) changes nothing.
 */
export function useLinearTransition(
  target: LineChartBarData[],
  durationMs: number,
): LineChartBarData[] {
  // Rebuilds hand over new arrays with the same values; keep one identity per distinct value.
  const [goal, setGoal] = useState(target);
  if (goal !== target && !sameSeries(goal, target)) setGoal(target);

  const [shown, setShown] = useState(goal);
  const drawn = useRef(goal);

  useEffect(() => {
    if (drawn.current === goal) return;
    const from = drawn.current;
    const start = Date.now();
    let frame = 0;
    const step = () => {
      const t = Math.min(1, (Date.now() - start) / durationMs);
      const next = t >= 1 ? goal : lerpSeries(from, goal, t);
      drawn.current = next;
      setShown(next);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [goal, durationMs]);

  return shown;
}
