// The inquiry sheet: the investor picks a package of the business, writes a message and sends it.
import { Image } from 'expo-image';
import React from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';
import { NEVER } from 'rxjs';

import {
  buttonControl,
  componentScope,
  eventName,
  logFirebaseEvent,
  stepEventName,
} from '../../backend/analytics';
import type { DocumentReference } from '../../backend/ref';
import { BusinessRecord, UsersRecord } from '../../backend/collections';
import { recordOrNothing } from '../../backend/schema';
import { StreamBuilder } from '../../quilvar/StreamBuilder';
import { FutureBuilder } from '../../quilvar/FutureBuilder';
import { QuilvarDropDown } from '../../quilvar/controls/QuilvarDropDown';
import { QvButtonWidget } from '../../quilvar/controls/QvButtonWidget';
import { QvIcon, QvIcons } from '../../quilvar/icons';
import { LoadingRing } from '../../quilvar/LoadingRing';
import { useCreateModel } from '../../quilvar/models';
import { useOverlayClose, showSnackBar } from '../../quilvar/overlays';
import { hiddenPicture } from '../../quilvar/pictureA11y';
import { useOverlayTitle } from '../../quilvar/screenReaderFocus';
import { QuilvarTheme } from '../../quilvar/theme';
import { InvestModel } from './InvestModel';
import { MessageController } from './MessageController';
import { sendInquiry } from './sendInquiry';
import { headingRole } from '../../quilvar/headingRole';

const scope = componentScope('Invest');

export const INQUIRY_SENT_MESSAGE = 'Inquiries Submitted. We will contact you soon.';
/** How long the sheet stays after the message before it closes itself. */
export const CLOSE_DELAY_MS = 1000;
export const SHEET_HEIGHT = 460;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

interface Props {
  investorRef: DocumentReference | null;
  businessRef: DocumentReference | null;
}

export function InvestWidget({ investorRef, businessRef }: Props) {
  const model = useCreateModel(() => new InvestModel());
  model.textController ??= new MessageController();
  const close = useOverlayClose();
  const title = useOverlayTitle();
  const [, rebuild] = React.useReducer((n: number) => n + 1, 0);
  const { width: screenWidth } = useWindowDimensions();
  const theme = QuilvarTheme.of();

  // One live read of the user and one read of the business's packages per reference.
  const user = React.useMemo(
    () => (investorRef ? UsersRecord.getDocument(investorRef).pipe(recordOrNothing()) : NEVER),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the reference by its path
    [investorRef?.path],
  );
  const business = React.useMemo(() => {
    const read = businessRef ? BusinessRecord.getDocumentOnce(businessRef) : null;
    // The read may fail before the drop-down is drawn; the drop-down then keeps its ring.
    read?.catch(() => undefined);
    return read;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the reference by its path
  }, [businessRef?.path]);

  const inquire = async (record: UsersRecord) => {
    logFirebaseEvent(eventName(scope, buttonControl('Inquire Now'), 'ON_TAP'));
    logFirebaseEvent(stepEventName('Button', 'backendCall'));
    // A failed write ends the action here: no message, and the sheet stays open.
    await sendInquiry(record, model);
    logFirebaseEvent(stepEventName('Button', 'showSnackBar'));
    void showSnackBar(
      <Text style={[theme.bodyMedium.style, { color: theme.primaryText }]}>
        {INQUIRY_SENT_MESSAGE}
      </Text>,
      { durationMs: 4000, backgroundColor: 'transparent' },
    );
    logFirebaseEvent(stepEventName('Button', 'waitDelay'));
    await wait(CLOSE_DELAY_MS);
    logFirebaseEvent(stepEventName('Button', 'closeDialog'));
    close();
    rebuild();
  };

  const packages = (record: BusinessRecord | undefined) =>
    record === undefined ? (
      <View style={styles.ringBox}>
        <LoadingRing accessibilityLabel="Loading packages" />
      </View>
    ) : (
      <QuilvarDropDown<string>
        controller={model.packageController()}
        hintText="Please select..."
        accessibilityLabel="Package"
        options={record.package ?? []}
        onChanged={(value) => {
          model.dropDownValue = value ?? null;
          rebuild();
        }}
        // The screen's width less the sheet's side padding, so the field is not cut off.
        width={screenWidth - 40}
        height={50}
        fillColor="#FFFFFF"
        textStyle={theme.bodyMedium}
        elevation={2}
        borderWidth={1}
        borderRadius={8}
        borderColor={theme.lineColor}
        margin={{ start: 12, end: 8 }}
      />
    );

  const sheet = (record: UsersRecord) => {
    const photo = record.photoUrl ?? '';
    return (
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        accessibilityLabel="Inquiry"
      >
        <View style={styles.grabBar} />
        <Text ref={title} {...headingRole(2)} style={[theme.headlineSmall.style, styles.title]}>
          Inquire for Investment
        </Text>
        <View style={styles.who}>
          <View style={styles.photo}>
            <QvIcon icon={QvIcons.person} size={22} color={theme.grayIcon} />
            {photo !== '' ? (
              <Image
                source={{ uri: photo }}
                contentFit="cover"
                style={StyleSheet.absoluteFill}
                accessibilityIgnoresInvertColors
                {...hiddenPicture}
              />
            ) : null}
          </View>
          <Text numberOfLines={1} style={[theme.titleMedium.style, styles.name]}>
            {record.displayName ?? ''}
          </Text>
        </View>
        <View style={styles.field}>
          {business ? <FutureBuilder future={business} builder={packages} /> : packages(undefined)}
        </View>
        <TextInput
          accessibilityLabel="Message"
          defaultValue={model.textController?.text ?? ''}
          onChangeText={(value) => {
            if (model.textController) model.textController.text = value;
          }}
          placeholder="Enter your message here..."
          placeholderTextColor={theme.secondaryText}
          multiline
          numberOfLines={4}
          textAlignVertical="top"
          style={[theme.bodyMedium.style, styles.message]}
        />
        <View style={styles.send}>
          <QvButtonWidget
            text="Inquire Now"
            onPressed={() => inquire(record)}
            options={{
              width: 180,
              height: 48,
              color: '#000000',
              textStyle: theme.titleSmall.override('Inter', { color: '#FFFFFF' }),
              borderRadius: 12,
              elevation: 2,
            }}
          />
        </View>
      </ScrollView>
    );
  };

  return (
    <View style={[styles.panel, { height: SHEET_HEIGHT }]}>
      {investorRef === null ? (
        <View style={styles.signedOut}>
          <View style={styles.grabBar} />
          <Text ref={title} {...headingRole(2)} style={[theme.headlineSmall.style, styles.title]}>
            Inquire for Investment
          </Text>
          <Text style={[theme.bodyMedium.style, styles.note]}>
            Sign in to send an inquiry about this business.
          </Text>
        </View>
      ) : (
        <StreamBuilder
          stream={user}
          builder={(record) => (record === undefined ? <LoadingRing /> : sheet(record))}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: -1 },
    elevation: 3,
  },
  content: { paddingHorizontal: 20, paddingBottom: 24 },
  grabBar: {
    alignSelf: 'center',
    width: 50,
    height: 4,
    borderRadius: 2,
    backgroundColor: '#E0E3E7',
    marginTop: 10,
  },
  title: { marginTop: 14 },
  who: { flexDirection: 'row', alignItems: 'center', marginTop: 14 },
  photo: {
    width: 40,
    height: 40,
    borderRadius: 20,
    overflow: 'hidden',
    backgroundColor: '#EFF7F5',
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { flex: 1, marginStart: 12 },
  field: { marginTop: 16, minHeight: 50 },
  ringBox: { height: 60 },
  message: {
    marginTop: 16,
    minHeight: 56,
    // At most four lines high.
    maxHeight: 4 * 20 + 24,
    borderWidth: 1,
    borderColor: '#E0E3E7',
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 12,
    lineHeight: 20,
  },
  send: { alignItems: 'center', marginTop: 20 },
  signedOut: { paddingHorizontal: 20 },
  note: { marginTop: 16, color: '#57636C' },
});
