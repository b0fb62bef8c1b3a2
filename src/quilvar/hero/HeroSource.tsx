import React from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { registerHeroSource, touchHeroSource, type HeroSourceHandle } from './heroSources';
import { measureInWindow } from './measureInWindow';

type Props = {
  tag: string;
  style?: StyleProp<ViewStyle>;
  children: React.ReactNode;
};

/** Marks its content as the picture that a page opened under `tag` flies in from and back to. */
export function HeroSource({ tag, style, children }: Props) {
  const view = React.useRef<View>(null);
  const [hidden, setHidden] = React.useState(false);
  const handle = React.useMemo<HeroSourceHandle>(
    () => ({ measure: () => measureInWindow(view.current), setHidden }),
    [],
  );

  React.useEffect(() => registerHeroSource(tag, handle), [tag, handle]);

  return (
    <View
      ref={view}
      collapsable={false}
      style={[style, hidden ? { opacity: 0 } : null]}
      onStartShouldSetResponderCapture={() => {
        touchHeroSource(tag, handle);
        return false;
      }}
    >
      {children}
    </View>
  );
}
