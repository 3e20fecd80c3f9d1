import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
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
import type { AccessesStore, LoginError } from '../stores/AccessesStore';
import { useApp } from '../stores/AppContext';
import { LoginBackground } from './LoginBackground';

export type { LoginError } from '../stores/AccessesStore';

// The old architecture needs layout animations switched on for Android; the new one has them.
if (
  Platform.OS === 'android' &&
  !('nativeFabricUIManager' in globalThis) &&
  UIManager.setLayoutAnimationEnabledExperimental
) {
  UIManager.setLayoutAnimationEnabledExperimental(true);
}

const springLayout = () => LayoutAnimation.configureNext(LayoutAnimation.Presets.spring);

// True once the credential store has said that codes live only as long as this page.
function useCodeNotKept(accesses: AccessesStore): boolean {
  const [notKept, setNotKept] = useState(false);
  useEffect(() => {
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
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  const [error, setError] = useState<LoginError | undefined>(undefined);
  // The keyboard's submit key is not disabled with the button, and may fire before a redraw.
  const sending = useRef(false);

  const fail = (key: LoginError) => {
    springLayout();
    setIsLoading(false);
    setError(key);
  };

  const send = async () => {
    if (sending.current) return;
    sending.current = true;
    try {
      await login(password);
    } finally {
      sending.current = false;
    }
  };

  const login = async (code: string) => {
    if (error !== undefined) springLayout();
    setIsLoading(true);
    setError(undefined);
    const failure = await accesses.login(code);
    if (failure !== undefined) {
      fail(failure);
      return;
    }
    setIsLoading(false);
    setError(undefined);
  };

  const title = t('login.login');
  return (
    <LoginBackground>
      <KeyboardAvoidingView
        style={styles.centre}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        {error !== undefined ? (
          <View style={styles.error} accessibilityRole="alert">
            <Icon type="material" name="warning" size={20} color="#9f3a38" />
            <Text style={styles.errorText}>{t(`login.errors.${error}`)}</Text>
          </View>
        ) : null}
        <View style={styles.box}>
          {codeNotKept ? (
            <View style={styles.notice}>
              <Icon type="material" name="info-outline" size={20} color="#276f86" />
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
              <ActivityIndicator color="#fff" accessibilityLabel={title} />
            ) : (
              <>
                <Icon type="material" name="check" size={20} color="#fff" />
                <Text style={styles.buttonText}>
                  {Platform.OS === 'android' ? title.toUpperCase() : title}
                </Text>
              </>
            )}
          </Pressable>
        </View>
      </KeyboardAvoidingView>
    </LoginBackground>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center', padding: 20 },
  error: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff6f6',
    borderColor: '#e0b4b4',
    borderWidth: 1,
    borderRadius: 4,
    padding: 12,
    marginBottom: 12,
  },
  errorText: { color: '#9f3a38', marginLeft: 8, flexShrink: 1 },
  box: { backgroundColor: '#fff', borderRadius: 4, padding: 16 },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#f8ffff',
    borderColor: '#a9d5de',
    borderWidth: 1,
    borderRadius: 4,
    padding: 10,
    marginBottom: 12,
  },
  noticeText: { color: '#276f86', marginLeft: 8, flexShrink: 1 },
  input: {
    borderColor: '#ccc',
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: 16,
    marginBottom: 12,
  },
  // The darkest shade of the brand green #21ba45 that white text reads on (contrast 4.5:1).
  button: {
    backgroundColor: '#188832',
    borderRadius: 4,
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: '#fff', fontSize: 16, fontWeight: '600', marginLeft: 6 },
});
