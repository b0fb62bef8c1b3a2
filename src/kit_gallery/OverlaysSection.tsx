import { Image } from 'expo-image';
import React from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { QuilvarIconButton, QvButtonWidget, type QvButtonOptions } from '../quilvar/controls';
import { HeroSource } from '../quilvar/hero';
import { QvIcons } from '../quilvar/icons';
import {
  showAlertDialog,
  showExpandedImage,
  showModalBottomSheet,
  showSnackBar,
  useOverlayClose,
} from '../quilvar/overlays';
import { QuilvarTheme } from '../quilvar/theme';
import { Caption, GallerySection, galleryStyles } from './GallerySection';

const photo = require('../../assets/demo/feed/latte-art.jpg');

function SampleSheet({ title, withField }: { title: string; withField?: boolean }) {
  const theme = QuilvarTheme.of();
  const close = useOverlayClose();
  return (
    <View style={styles.sheet}>
      <View style={styles.sheetHeader}>
        <Text style={theme.headlineSmall.style}>{title}</Text>
        <QuilvarIconButton
          icon={{ icon: QvIcons.close, size: 24, color: theme.secondaryText }}
          borderRadius={20}
          buttonSize={40}
          onPressed={() => close('closed by button')}
          accessibilityLabel="Close sheet"
        />
      </View>
      {withField ? (
        <TextInput
          accessibilityLabel="Message"
          placeholder="Enter your message here..."
          multiline
          style={[theme.bodyMedium.style, styles.field]}
        />
      ) : (
        <Text style={theme.bodySmall.style}>
          Tap the barrier or drag the sheet down to dismiss it.
        </Text>
      )}
    </View>
  );
}

/** Buttons that open each kind of overlay; the last result is shown under them. */
export function OverlaysSection() {
  const theme = QuilvarTheme.of();
  const [last, setLast] = React.useState('');
  const options: QvButtonOptions = {
    width: 160,
    height: 40,
    color: theme.primary,
    textStyle: theme.bodyMedium.override('Inter', { color: '#FFFFFF', fontSize: 13 }),
  };
  return (
    <GallerySection title="Overlays">
      <View style={[galleryStyles.row, galleryStyles.sample]}>
        <QvButtonWidget
          text="Snack bar"
          options={options}
          onPressed={() => {
            void showSnackBar(
              <Text style={theme.bodyMedium.override('Inter', { color: '#FFFFFF' }).style}>
                Added to cart!
              </Text>,
              { backgroundColor: '#000000' },
            );
          }}
        />
        <QvButtonWidget
          text="Snack bar row"
          options={options}
          onPressed={() => {
            void showSnackBar(
              <Text style={theme.titleLarge.style}>Picture uploaded successfully. </Text>,
              { backgroundColor: theme.secondary },
            );
          }}
        />
        <QvButtonWidget
          text="Dimmed sheet"
          options={options}
          onPressed={async () => {
            const result = await showModalBottomSheet<string>(
              () => <SampleSheet title="Thank you!" />,
              {
                barrierColor: 'rgba(0, 0, 0, 0.22)',
              },
            );
            setLast(`sheet: ${result ?? 'dismissed'}`);
          }}
        />
        <QvButtonWidget
          text="Fixed sheet"
          options={options}
          onPressed={async () => {
            const result = await showModalBottomSheet<string>(
              () => <SampleSheet title="Not draggable" />,
              {
                enableDrag: false,
              },
            );
            setLast(`fixed sheet: ${result ?? 'dismissed'}`);
          }}
        />
        <QvButtonWidget
          text="Sheet with field"
          options={options}
          onPressed={async () => {
            const result = await showModalBottomSheet<string>(
              () => <SampleSheet title="Inquire for Investment" withField />,
              { barrierColor: 'transparent' },
            );
            setLast(`field sheet: ${result ?? 'dismissed'}`);
          }}
        />
        <QvButtonWidget
          text="Dialog"
          options={options}
          onPressed={async () => {
            const result = await showAlertDialog<string>({
              title: 'https://example.test/uploads/photo.jpg',
              actions: [{ label: 'Ok', value: 'ok' }],
            });
            setLast(`dialog: ${result ?? 'dismissed'}`);
          }}
        />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Expand photo"
        onPress={async () => {
          await showExpandedImage({
            image: <Image source={photo} contentFit="contain" style={StyleSheet.absoluteFill} />,
            allowRotation: true,
            useHeroAnimation: true,
            tag: 'latte-art',
          });
          setLast('image page closed');
        }}
      >
        <HeroSource tag="latte-art">
          <Image source={photo} contentFit="cover" style={styles.thumbnail} />
        </HeroSource>
      </Pressable>
      <Caption>
        Tap the photo for the zoomable image page (pinch 1–3, rotation, pinch below 0.3 closes).
      </Caption>
      <Text
        accessibilityLabel="Last overlay result"
        style={[theme.bodyMedium.style, { marginTop: 8 }]}
      >
        {last ? `Last: ${last}` : 'Last: none'}
      </Text>
    </GallerySection>
  );
}

const styles = StyleSheet.create({
  sheet: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    padding: 16,
    paddingBottom: 32,
  },
  sheetHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 12,
  },
  field: { borderWidth: 1, borderColor: '#E0E3E7', borderRadius: 8, padding: 12, minHeight: 80 },
  thumbnail: { width: 160, height: 120, borderRadius: 8 },
});
