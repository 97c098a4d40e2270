/*
 * Draws the page where a one-time code is typed and leaves what happens to that code to the screen
 * using it. OtpCodeForm holds the box state and the address, and passes finished elements down to
 * CodePage, which only lays them out. The typed code and the address travel up through the
 * callbacks when the button or a link is pressed. Loading state and messages come in as props,
 * because nothing here calls the service or navigates.
 */
import type { ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { ButtonComponent } from '../../../components/button_component';
import { inEnglish } from '../../../components/lang';
import { TextComponent } from '../../../components/text_component';
import { TextLink } from '../../../components/text_link';
import { logPersonal } from '../../../services/diagnostics';
import type { Messages } from '../../../services/envelope';
import { Banners, useBannersOnce, useOnce } from '../../../ui/form_kit';
import { Screen } from '../../../ui/screen';
import { AppColors, MaterialColors } from '../../../utils/colors';

import { useOtpBoxes } from './otp_boxes';

/**
 * Boxes and button arrive as ready elements, so the layout needs to know nothing of how the code
 * is stored or sent.
 */
interface CodePageProps {
  /** The row of code boxes. */
  boxes: ReactNode;
  /** The "Vérifier" button. */
  button: ReactNode;
  /**
   * Takes no address: OtpCodeForm binds it before handing the callback down.
   */
  onResend: () => void;
  /** Shown under the boxes when given: back to the form where the address was typed. */
  onChangeEmail?: () => void;
}

/** The page both one-time-code screens share: picture, texts, the boxes and the resend link. */
export function CodePage({ boxes, button, onResend, onChangeEmail }: CodePageProps) {
  return (
    <Screen preset="account" title="Verification" centered={false}>
      <View style={styles.column}>
        <View style={styles.badge}>
          <Image
            source={require('../../../../assets/images/verification_code.png')}
            style={styles.picture}
            resizeMode="contain"
          />
        </View>
        <View style={styles.title} {...inEnglish}>
          <TextComponent
            text="Verification"
            color={MaterialColors.black87}
            size={22}
            fontWeight="700"
            textAlign="center"
          />
        </View>
        <View {...inEnglish}>
          <TextComponent
            text="Enter your OTP code number"
            color={MaterialColors.black38}
            size={14}
            fontWeight="700"
            textAlign="center"
          />
        </View>
        <View style={styles.card}>
          {boxes}
          {onChangeEmail ? (
            <TextLink
              label="Modifier l'adresse e-mail"
              onPress={onChangeEmail}
              style={styles.changeEmail}
              textStyle={styles.changeEmailText}
            />
          ) : null}
          <View style={styles.buttonGap} />
          {button}
        </View>
        <TextComponent
          text="Vous n'avez pas reçu de code ?"
          color={MaterialColors.black38}
          size={14}
          fontWeight="700"
          textAlign="center"
        />
        <TextLink label="Renvoyer un nouveau code" onPress={onResend} style={styles.resend} textStyle={styles.link} />
      </View>
    </Screen>
  );
}

interface OtpCodeFormProps {
  email?: string;
  errors?: Messages;
  /**
   * Reaches the "Vérifier" button only; the resend and change-address links do not receive it.
   */
  isLoading: boolean;
  /** Given the typed code and the address (empty when the screen was opened without one). */
  onVerify: (code: string, email: string) => void;
  /**
   * Gets the same address as onVerify, so an empty string when the screen has none.
   */
  onResend: (email: string) => void;
  /**
   * When left out, CodePage draws no link under the boxes.
   */
  onChangeEmail?: () => void;
}

/** A code page with its boxes and "Vérifier", showing the banners it was opened with. */
export function OtpCodeForm({ email, errors, isLoading, onVerify, onResend, onChangeEmail }: OtpCodeFormProps) {
  // String() is needed because the address is optional; a missing one is logged as the text
  // "undefined".
  useOnce(() => logPersonal(String(email)));
  // The press handler below calls boxes.code() itself, so it reads the digits present at the
  // press, not those of an earlier moment.
  const boxes = useOtpBoxes();
  // Despite its name, errors also carries good news: after a successful resend the controller
  // passes the service's confirmation through it.
  useBannersOnce(errors, Banners.code);
  // One fallback for both callbacks, so that they can rely on getting a string.
  const address = email ?? '';
  return (
    <CodePage
      boxes={boxes.row}
      button={
        <ButtonComponent label="Vérifier" isLoading={isLoading} onPressed={() => onVerify(boxes.code(), address)} />
      }
      onResend={() => onResend(address)}
      onChangeEmail={onChangeEmail}
    />
  );
}

/**
 * The badge is a circle because its radius is half its 200 side. The 150 picture is centred with
 * 25 to spare on each side, and overflow cuts the corners of its box, which reach about 106 from
 * the centre. Across the page, column padding 4, card border 1 and card padding 12 take 17 per
 * side: of 320, 286 remain before the screen's own margins, against 220 for five boxes of 44.
 */
const styles = StyleSheet.create({
  column: { paddingTop: 12, paddingHorizontal: 4 },
  badge: {
    width: 200,
    height: 200,
    borderRadius: 100,
    alignSelf: 'center',
    backgroundColor: MaterialColors.black8,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  picture: { width: 150, height: 150 },
  title: { marginTop: 24, marginBottom: 10 },
  card: {
    marginVertical: 28,
    // Narrower at the sides than above and below, so that five boxes stay 44 wide on a 320 px phone.
    paddingVertical: 20,
    paddingHorizontal: 12,
    borderRadius: 12,
    backgroundColor: AppColors.backgroundColor2,
    borderWidth: 1,
    borderColor: MaterialColors.black8,
  },
  buttonGap: { height: 22 },
  changeEmail: { alignSelf: 'center', marginTop: 8 },
  changeEmailText: { color: AppColors.backgroundColor, fontSize: 15, fontWeight: '700', textAlign: 'center' },
  resend: { alignSelf: 'center', paddingVertical: 18 },
  link: { color: AppColors.backgroundColor, fontSize: 18, fontWeight: '700', textAlign: 'center' },
});
