import React from 'react';
import { Text, View } from 'react-native';

import {
  FormFieldController,
  QuilvarChoiceChips,
  QuilvarDropDown,
  type ChipStyle,
} from '../quilvar/controls';
import { QvIcons } from '../quilvar/icons';
import { QuilvarTheme } from '../quilvar/theme';
import { Caption, GallerySection, galleryStyles } from './GallerySection';

/** Both chip looks of the screens and the drop-down, each with what it last reported. */
export function SelectionSection() {
  const theme = QuilvarTheme.of();
  const [controllers] = React.useState(() => ({
    category: new FormFieldController<string[]>(['Cappuccino']),
    size: new FormFieldController<string[]>(['Small']),
    packageChoice: new FormFieldController<string>(),
  }));
  const [reports, setReports] = React.useState({ category: '', size: '', packageChoice: '' });

  const categorySelected: ChipStyle = {
    backgroundColor: '#846046',
    textStyle: theme.bodyMedium.override('Inter', { color: '#FFFFFF' }),
    iconColor: '#FFFFFF',
    iconSize: 18,
    elevation: 4,
  };
  const categoryUnselected: ChipStyle = {
    backgroundColor: '#FFFFFF',
    textStyle: theme.bodyMedium.override('Inter', { color: '#000000' }),
    iconColor: '#000000',
    iconSize: 18,
    elevation: 0,
  };
  const sizeSelected: ChipStyle = {
    backgroundColor: '#000000',
    textStyle: theme.bodyMedium.override('Inter', { color: '#FFFFFF' }),
    iconColor: '#FFFFFF',
    iconSize: 18,
    labelPadding: { start: 12, end: 12 },
    elevation: 2,
  };
  const sizeUnselected: ChipStyle = {
    ...sizeSelected,
    backgroundColor: '#FFFFFF',
    textStyle: theme.bodyMedium.override('Inter', { color: theme.primaryText }),
    iconColor: theme.primaryText,
    elevation: 0,
  };

  return (
    <GallerySection title="Selection">
      <View
        style={[galleryStyles.sample, { backgroundColor: theme.primaryBackground, padding: 8 }]}
      >
        <QuilvarChoiceChips
          options={[
            { label: 'Cappuccino', iconData: QvIcons.coffeeCup },
            { label: 'Cold Brew', iconData: QvIcons.localCafeOutlined },
            { label: 'Expresso', iconData: QvIcons.hotMug },
          ]}
          onChanged={(v) => setReports((r) => ({ ...r, category: v.join(', ') }))}
          controller={controllers.category}
          selectedChipStyle={categorySelected}
          unselectedChipStyle={categoryUnselected}
          chipSpacing={12}
          initialized={false}
          accessibilityLabel="Category"
        />
        <Caption>{`Category chips (with icons); reported: ${reports.category}`}</Caption>
      </View>
      <View
        style={[galleryStyles.sample, { backgroundColor: theme.primaryBackground, padding: 8 }]}
      >
        <QuilvarChoiceChips
          options={[{ label: 'Small' }, { label: 'Medium' }, { label: 'Large' }]}
          onChanged={(v) => setReports((r) => ({ ...r, size: v.join(', ') }))}
          controller={controllers.size}
          selectedChipStyle={sizeSelected}
          unselectedChipStyle={sizeUnselected}
          chipSpacing={20}
          initialized={false}
          accessibilityLabel="Size"
        />
        <Caption>{`Size chips (labels only); reported: ${reports.size}`}</Caption>
      </View>
      <View style={galleryStyles.sample}>
        <QuilvarDropDown
          controller={controllers.packageChoice}
          hintText="Please select..."
          options={['Starter package', 'Partner package', 'Owner package']}
          onChanged={(v) => setReports((r) => ({ ...r, packageChoice: v ?? '' }))}
          width={320}
          height={50}
          fillColor="#FFFFFF"
          textStyle={theme.bodyMedium}
          elevation={2}
          borderWidth={2}
          borderRadius={8}
          borderColor={theme.lineColor}
          margin={{ start: 16, top: 4, end: 16, bottom: 4 }}
          accessibilityLabel="Package"
        />
        <Text style={theme.bodySmall.style}>{`Drop-down reported: ${reports.packageChoice}`}</Text>
      </View>
    </GallerySection>
  );
}
