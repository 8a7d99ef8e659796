import LockOutlined from '@mui/icons-material/LockOutlined';
import PhoneAndroid from '@mui/icons-material/PhoneAndroid';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputAdornment from '@mui/material/InputAdornment';
import Link from '@mui/material/Link';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { type FormEvent, useEffect, useRef, useState } from 'react';
import { useShell } from '../../app/AppContext';
import { BusyIndicator } from '../../app/BusyIndicator';
import { tr } from '../../i18n/translate';
import type { PackageInfo } from '../../platform/appInfo/AppInfo';
import { errorText } from '../../utils/errorText';
import { debugLog } from '../../utils/log';
import { userErrorText } from '../../utils/userErrorText';
import type { AuthController } from './AuthController';

type InfoState =
  { kind: 'loading' } | { kind: 'ready'; info: PackageInfo } | { kind: 'failed'; error: string };

/** The support numbers text split at its commas: what is shown and what is dialled. */
export function supportNumberParts(text: string): string[] {
  return text
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
}

const SupportNumbers = observer(function SupportNumbers({ controller }: { controller: AuthController }) {
  const { platform } = useShell();
  const dial = async (number: string) => {
    try {
      const opened = await platform.urlLauncher.launchUrl('tel:' + number);
      if (!opened) debugLog('the phone dialler could not be opened');
    } catch (error) {
      debugLog(`the phone dialler could not be opened: ${String(error)}`);
    }
  };
  return (
    <>
      {supportNumberParts(controller.supportNumbers).map((number, i) => (
        <Link
          // biome-ignore lint/suspicious/noArrayIndexKey: the same number may stand twice
          key={i}
          component="button"
          type="button"
          underline="always"
          onClick={() => void dial(number)}
          sx={{ display: 'block', mx: 'auto', my: 0.5, fontSize: 16 }}
        >
          {number}
        </Link>
      ))}
    </>
  );
});

const LoginForm = observer(function LoginForm({
  controller,
  info,
}: {
  controller: AuthController;
  info: PackageInfo;
}) {
  const [validated, setValidated] = useState(false);
  const passwordRef = useRef<HTMLInputElement>(null);
  const phoneError = validated ? controller.validatePhone(controller.mobileNumber) : null;
  const passwordError = validated ? controller.validatePassword(controller.password) : null;

  const submit = (event?: FormEvent) => {
    event?.preventDefault();
    setValidated(true);
    if (
      controller.validatePhone(controller.mobileNumber) ||
      controller.validatePassword(controller.password)
    ) {
      return;
    }
    void controller.login();
  };

  return (
    <Box
      component="form"
      noValidate
      onSubmit={submit}
      sx={{
        flex: 1,
        overflowY: 'auto',
        px: 2.5,
        pb: 3,
        textAlign: 'center',
        width: '100%',
        maxWidth: 600,
        mx: 'auto',
      }}
    >
      <Box sx={{ height: '2dvh' }} />
      <Typography sx={{ textAlign: 'center', fontSize: 16 }}>{tr('logintoptext')}</Typography>
      <Box sx={{ height: '5dvh' }} />
      <TextField
        fullWidth
        margin="dense"
        label={tr('Mobile Number')}
        type="tel"
        value={controller.mobileNumber}
        onChange={(e) => controller.setMobileNumber(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            e.preventDefault();
            passwordRef.current?.focus();
          }
        }}
        error={phoneError !== null}
        helperText={phoneError ? tr(phoneError) : undefined}
        slotProps={{
          htmlInput: { inputMode: 'tel', autoComplete: 'username', enterKeyHint: 'next' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <PhoneAndroid />
              </InputAdornment>
            ),
          },
        }}
      />
      <TextField
        fullWidth
        margin="dense"
        label={tr('Password')}
        type="password"
        inputRef={passwordRef}
        value={controller.password}
        onChange={(e) => controller.setPassword(e.target.value)}
        onKeyDown={(e) => {
          // the keyboard's "done" closes the keyboard; only "LOG IN" signs in
          if (e.key === 'Enter') {
            e.preventDefault();
            (e.target as HTMLInputElement).blur();
          }
        }}
        error={passwordError !== null}
        helperText={passwordError ? tr(passwordError) : undefined}
        slotProps={{
          htmlInput: { autoComplete: 'current-password', enterKeyHint: 'done' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <LockOutlined />
              </InputAdornment>
            ),
          },
        }}
      />
      <FormControlLabel
        sx={{ display: 'flex', mt: 0.5 }}
        control={
          <Checkbox
            checked={controller.autoLogin}
            onChange={(e) => controller.setAutoLogin(e.target.checked)}
          />
        }
        label={tr('Auto Login')}
      />
      <Button type="submit" variant="contained" fullWidth sx={{ height: 50, mt: 1, fontSize: 17 }}>
        {tr('LOG IN')}
      </Button>
      <Typography sx={{ mt: 3, fontWeight: 700 }}>{tr('Support Number')}</Typography>
      <SupportNumbers controller={controller} />
      <Divider sx={{ my: 2 }} />
      <Typography sx={{ fontSize: 14 }}>{controller.versionLine(info.buildNumber)}</Typography>
      {/* "loginbottomtext" has no text in either language table: no footer rather than the raw key */}
    </Box>
  );
});

/** The sign-in screen (route "/login"). */
export const LoginScreen = observer(function LoginScreen({ controller }: { controller: AuthController }) {
  const { platform } = useShell();
  const [state, setState] = useState<InfoState>({ kind: 'loading' });
  useEffect(() => {
    let live = true;
    platform.appInfo.getPackageInfo().then(
      (info) => live && setState({ kind: 'ready', info }),
      (error: unknown) => {
        debugLog(`package information unreadable: ${errorText(error)}`);
        if (live) setState({ kind: 'failed', error: userErrorText(error, tr) });
      },
    );
    return () => {
      live = false;
    };
  }, [platform]);

  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh', bgcolor: 'background.default' }}
    >
      <AppBar position="sticky">
        <Toolbar>
          <Typography component="h1" variant="h6" sx={{ flex: 1, textAlign: 'center' }}>
            {tr('Collector Login')}
          </Typography>
        </Toolbar>
      </AppBar>
      {state.kind === 'loading' && (
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: 6 }}>
          <CircularProgress aria-label="loading" />
        </Box>
      )}
      {state.kind === 'failed' && <Typography sx={{ m: 3 }}>{'Error: ' + state.error}</Typography>}
      {state.kind === 'ready' && <LoginForm controller={controller} info={state.info} />}
      <BusyIndicator loading={controller.isLoading} />
    </Box>
  );
});
