/*
 * The login form: it takes an access code, hands it to `accesses.login` and shows the error key
 * that comes back. A submit runs through `send`, which lets one attempt through at a time, then
 * `login`, which sets the busy and error state, and `fail` if the store refuses. The form does not
 * navigate after a success; it only returns to its idle state. A notice appears when the store
 * cannot keep codes.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  KeyboardAvoidingView,
  LayoutAnimation,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  UIManager,
  View,
} from 'react-native';

import { Icon } from '../components/Icon';
import { buttonText } from '../components/buttonText';
import type { AccessesStore, LoginError } from '../stores/AccessesStore';
import { useApp } from '../stores/AppContext';
import { LoginBackground } from './LoginBackground';
import { palette, spacing } from '../theme';
import { Spinner } from '../components/Spinner';

export type { LoginError } from '../stores/AccessesStore';

// The old architecture needs layout animations switched on for Android; the new one has them.
if (
  Platform.OS === 'android' &&
  !('nativeFabricUIManager' in globalThis) &&
  UIManager.setLayoutAnimationEnabledExperimental
) {
  UIManager.setLayoutAnimationEnabledExperimental(true);
}

/**
 * `configureNext` applies to the next layout change, so this has to be called before the state
 * update that it should animate.
 */
const springLayout = () => LayoutAnimation.configureNext(LayoutAnimation.Presets.spring);

// True once the credential store has said that codes live only as long as this page.
function useCodeNotKept(accesses: AccessesStore): boolean {
  // Starts as false, so no notice flashes up while the answer is still on its way.
  const [notKept, setNotKept] = useState(false);
  useEffect(() => {
    // Belongs to this one run of the effect. The cleanup clears it, so an answer that arrives
    // after unmounting, or after `accesses` was replaced, no longer sets state.
    let shown = true;
    void accesses.codesKept().then((kept) => {
      if (shown) setNotKept(!kept);
    });
    return () => {
      shown = false;
    };
  }, [accesses]);
  return notKept;
}

export function LoginAdd() {
  const { accesses } = useApp();
  const { t } = useTranslation();
  const codeNotKept = useCodeNotKept(accesses);
  // Stays within the form: only the password field's text is passed to `login`. The field is drawn
  // on iOS alone, next to a password field, the pair that its autofill looks for.
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  const [error, setError] = useState<LoginError | undefined>(undefined);
  // The keyboard's submit key is not disabled with the button, and may fire before a redraw.
  const sending = useRef(false);

  // The spring comes first so that the error box slides in instead of jumping.
  const fail = (key: LoginError) => {
    springLayout();
    setIsLoading(false);
    setError(key);
  };

  // Shared by the button and the keyboard's submit key, so both pass the same guard.
  const send = async () => {
    if (sending.current) return;
    // Set before the first `await`. A ref changes at once, whereas `isLoading` reaches the button
    // only with the next render, and a second tap in between would start another login.
    sending.current = true;
    try {
      await login(password);
    } finally {
      // Released after a refused code as well, so that the user can correct it and send again.
      sending.current = false;
    }
  };

  const login = async (code: string) => {
    // Only an error box that is about to vanish changes the layout here. On a first attempt there
    // is nothing to animate.
    if (error !== undefined) springLayout();
    setIsLoading(true);
    setError(undefined);
    // A refusal comes back as a value rather than an exception: undefined means the login
    // succeeded, anything else is the key for the text under `login.errors`.
    const failure = await accesses.login(code);
    if (failure !== undefined) {
      fail(failure);
      return;
    }
    setIsLoading(false);
    setError(undefined);
  };

  // Serves as the button's text and as its accessible name, and also labels the spinner, so the
  // name stays the same while the text is replaced during loading.
  const title = t('login.login');
  return (
    <LoginBackground>
      <KeyboardAvoidingView
        style={styles.centre}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        {error !== undefined ? (
          <View style={styles.error} accessibilityRole="alert">
            <Icon type="material" name="warning" size={20} color={palette.errorText} />
            <Text style={styles.errorText}>{t(`login.errors.${error}`)}</Text>
          </View>
        ) : null}
        <View style={styles.box}>
          {codeNotKept ? (
            <View style={styles.notice}>
              <Icon type="material" name="info-outline" size={20} color={palette.infoText} />
              <Text style={styles.noticeText}>{t('login.codeNotKept')}</Text>
            </View>
          ) : null}
          {Platform.OS === 'ios' ? (
            <TextInput
              style={styles.input}
              value={username}
              onChangeText={setUsername}
              placeholder={t('login.username')}
              autoCorrect={false}
              autoCapitalize="none"
              textContentType="username"
              autoComplete="username"
            />
          ) : null}
          <TextInput
            style={styles.input}
            value={password}
            onChangeText={setPassword}
            placeholder={t('login.accesscode')}
            accessibilityLabel={t('login.accesscode')}
            autoCorrect={false}
            autoCapitalize="none"
            secureTextEntry={Platform.OS === 'ios'}
            textContentType={Platform.OS === 'ios' ? 'password' : undefined}
            onSubmitEditing={() => void send()}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={title}
            accessibilityState={{ busy: isLoading }}
            disabled={isLoading}
            onPress={() => void send()}
            style={styles.button}
          >
            {isLoading ? (
              <Spinner color={palette.white} accessibilityLabel={title} />
            ) : (
              <>
                <Icon type="material" name="check" size={20} color={palette.white} />
                <Text style={styles.buttonText}>{buttonText(title)}</Text>
              </>
            )}
          </Pressable>
        </View>
      </KeyboardAvoidingView>
    </LoginBackground>
  );
}

/**
 * The error and notice texts may shrink, so a long translation wraps beside its icon instead of
 * running out of the box.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center', padding: spacing.xxl },
  error: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.errorBackground,
    borderColor: palette.errorBorder,
    borderWidth: 1,
    borderRadius: 4,
    padding: spacing.l,
    marginBottom: spacing.l,
  },
  errorText: { color: palette.errorText, marginLeft: spacing.m, flexShrink: 1 },
  box: { backgroundColor: palette.white, borderRadius: 4, padding: spacing.xl },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.infoBackground,
    borderColor: palette.infoBorder,
    borderWidth: 1,
    borderRadius: 4,
    padding: spacing.ml,
    marginBottom: spacing.l,
  },
  noticeText: { color: palette.infoText, marginLeft: spacing.m, flexShrink: 1 },
  input: {
    borderColor: palette.greyCcc,
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: spacing.ml,
    paddingVertical: spacing.m,
    fontSize: 16,
    marginBottom: spacing.l,
  },
  // The darkest shade of the brand green #21ba45 that white text reads on (contrast 4.5:1).
  button: {
    backgroundColor: palette.primaryAction,
    borderRadius: 4,
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: palette.white, fontSize: 16, fontWeight: '600', marginLeft: spacing.s },
});
