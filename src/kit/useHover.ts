import { useCallback, useEffect, useState } from 'react';

/**
 * Whether a mouse pointer rests on a control, and the two handlers a `Pressable` takes to know it: the desk's
 * highlight in the browser build. Hover events come from a mouse or a pen, never from a finger, so a tapped control
 * on a touch screen is not left highlighted. A control that turns disabled drops its highlight, since it no longer
 * hears the pointer leave.
 */
export function useHover(isDisabled = false) {
  const [hovered, setHovered] = useState(false);
  const onHoverIn = useCallback(() => setHovered(true), []);
  const onHoverOut = useCallback(() => setHovered(false), []);
  useEffect(() => {
    if (isDisabled) setHovered(false);
  }, [isDisabled]);
  return { hovered: hovered && !isDisabled, hoverHandlers: { onHoverIn, onHoverOut } };
}
