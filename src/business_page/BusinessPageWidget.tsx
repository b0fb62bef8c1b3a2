// One investment opportunity in full: logo, name, address, description, the investment details and
// the bar with the minimum investment and "Invest Now", which opens the inquiry sheet.
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { NEVER } from 'rxjs';

import { currentUserReference } from '../auth';
import {
  buttonControl,
  eventName,
  logFirebaseEvent,
  pageScope,
  stepEventName,
} from '../backend/analytics';
import type { DocumentReference } from '../backend/ref';
import { BusinessRecord } from '../backend/collections';
import { InvestWidget } from '../components/invest/InvestWidget';
import { recordOrNothing } from '../backend/schema';
import { StreamBuilder } from '../quilvar/StreamBuilder';
import { QvBackButton } from '../quilvar/controls/QvBackButton';
import { QvButtonWidget } from '../quilvar/controls/QvButtonWidget';
import { QvIcon, QvIcons, type QvIconData } from '../quilvar/icons';
import { LoadingRing } from '../quilvar/LoadingRing';
import { useCreateModel } from '../quilvar/models';
import { useScreenView } from '../quilvar/nav/useScreenView';
import { showModalBottomSheet } from '../quilvar/overlays';
import { useOverlayOpener } from '../quilvar/screenReaderFocus';
import { QuilvarTheme, QvTextStyle } from '../quilvar/theme';
import { BusinessLogo } from './BusinessLogo';
import { BusinessPageModel } from './BusinessPageModel';
import { DescriptionPanel } from './DescriptionPanel';
import { minimumInvestment } from './minimumInvestment';
import { useSafeInsets } from '../quilvar/useSafeInsets';
import { headingRole } from '../quilvar/headingRole';

const scope = pageScope('BusinessPage');

const amountStyle = new QvTextStyle({
  fontFamily: 'Outfit',
  fontSize: 30,
  fontWeight: 600,
  color: '#FFFFFF',
});

function DetailTile({ icon, label, text }: { icon: QvIconData; label: string; text: string }) {
  const theme = QuilvarTheme.of();
  return (
    <View style={styles.tile} accessible accessibilityLabel={`${label}: ${text}`}>
      <QvIcon icon={icon} size={32} color={theme.primaryText} />
      <Text style={[theme.bodyMedium.style, styles.tileText]}>{text}</Text>
    </View>
  );
}

interface Props {
  businessID: DocumentReference | null;
}

export function BusinessPageWidget({ businessID }: Props) {
  useCreateModel(() => new BusinessPageModel());
  const screenHeading = useScreenView('BusinessPage');
  const [investButton, attachInvestButton] = useOverlayOpener();
  const [, rebuild] = React.useReducer((n: number) => n + 1, 0);
  const insets = useSafeInsets();
  const theme = QuilvarTheme.of();

  // The business followed live, one listener per reference.
  const business = React.useMemo(
    () => (businessID ? BusinessRecord.getDocument(businessID).pipe(recordOrNothing()) : NEVER),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the reference by its path
    [businessID?.path],
  );

  const investNow = async (record: BusinessRecord) => {
    logFirebaseEvent(eventName(scope, buttonControl('Invest Now'), 'ON_TAP'));
    logFirebaseEvent(stepEventName('Button', 'bottomSheet'));
    await showModalBottomSheet(
      () => (
        <InvestWidget
          investorRef={currentUserReference()}
          businessRef={record.qvRef ?? businessID}
        />
      ),
      {
        barrierColor: 'transparent',
        avoidKeyboard: true,
        accessibilityLabel: 'Inquiry sheet',
        opener: investButton,
      },
    );
    rebuild();
  };

  const topBar = (ownership: string | null) => (
    <View style={[styles.topBar, { paddingTop: insets.top + 8 }]}>
      <QvBackButton scope={scope} />
      {ownership !== null ? (
        <View style={styles.pill} accessible accessibilityLabel={`Ownership ${ownership}`}>
          <Text style={[theme.bodySmall.style, styles.pillText]}>{ownership}</Text>
        </View>
      ) : null}
    </View>
  );

  const page = (record: BusinessRecord) => {
    const logo = record.logo ?? '';
    return (
      <View style={styles.page}>
        {topBar(record.ownership ?? '')}
        <ScrollView style={styles.body} contentContainerStyle={styles.content}>
          <BusinessLogo address={logo} />
          <Text
            ref={screenHeading}
            {...headingRole(1)}
            style={[theme.headlineMedium.style, styles.name]}
          >
            {record.name ?? ''}
          </Text>
          <Text style={[theme.bodySmall.style, styles.address]}>{record.address ?? ''}</Text>
          <DescriptionPanel description={record.description ?? ''} />
          <Text {...headingRole(2)} style={[theme.titleMedium.style, styles.details]}>
            Investment Details
          </Text>
          <View style={styles.tiles}>
            <DetailTile
              icon={QvIcons.peopleOutlined}
              label="Ownership"
              text={record.ownership ?? ''}
            />
            <DetailTile icon={QvIcons.moneyOutlined} label="Return" text={record.roi ?? ''} />
            <DetailTile icon={QvIcons.businessSharp} label="Type" text={record.type ?? ''} />
          </View>
        </ScrollView>
        <View style={[styles.bar, { paddingBottom: insets.bottom + 18 }]}>
          <View style={styles.amountColumn}>
            <Text numberOfLines={1} style={amountStyle.style} testID="minimumInvestment">
              {minimumInvestment(record.amount)}
            </Text>
            <Text style={[theme.bodySmall.style, styles.minimum]}>Minimum Investment</Text>
          </View>
          <QvButtonWidget
            ref={attachInvestButton}
            text="Invest Now"
            onPressed={() => investNow(record)}
            options={{
              width: 130,
              height: 48,
              color: '#000000',
              textStyle: theme.titleSmall.override('Inter', { color: '#FFFFFF' }),
              borderRadius: 12,
              borderSide: { color: '#FFFFFF', width: 1 },
            }}
          />
        </View>
      </View>
    );
  };

  if (businessID === null) {
    // Opened without a business: say so instead of waiting for a document that will never come.
    return (
      <View style={styles.page}>
        {topBar(null)}
        <View style={styles.empty} accessibilityLabel="No business chosen">
          <QvIcon icon={QvIcons.businessSharp} size={48} color={theme.grayIcon} />
          <Text style={[theme.titleMedium.style, styles.emptyTitle]}>No business chosen</Text>
          <Text style={[theme.bodySmall.style, styles.emptyText]}>
            Pick an opportunity from the investment list to see its details.
          </Text>
        </View>
      </View>
    );
  }

  return (
    <View style={styles.page}>
      <StreamBuilder
        stream={business}
        builder={(record) => (record === undefined ? <LoadingRing /> : page(record))}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  topBar: {
    backgroundColor: '#FFFFFF',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingBottom: 8,
  },
  pill: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 16,
    backgroundColor: '#F7F3E8',
    marginEnd: 8,
  },
  pillText: { color: '#111417', fontSize: 12 },
  body: { flex: 1 },
  content: { paddingHorizontal: 20, paddingBottom: 24 },
  name: { marginTop: 16 },
  address: { marginTop: 4 },
  details: { marginTop: 20 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 12, gap: 12 },
  tile: {
    width: 100,
    minHeight: 96,
    paddingHorizontal: 8,
    paddingVertical: 12,
    borderRadius: 12,
    backgroundColor: '#EFF7F5',
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileText: { marginTop: 8, textAlign: 'center', fontSize: 12 },
  bar: {
    backgroundColor: '#000000',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 20,
    paddingTop: 18,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  amountColumn: { flex: 1, marginEnd: 12 },
  minimum: { color: '#FFFFFF', opacity: 0.8, marginTop: 2 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  emptyTitle: { marginTop: 12 },
  emptyText: { marginTop: 6, textAlign: 'center' },
});
