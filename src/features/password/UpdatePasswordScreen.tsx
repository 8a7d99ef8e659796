import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import { observer } from 'mobx-react-lite';
import { BusyIndicator } from '../../app/BusyIndicator';
import { useController } from '../../app/hooks';
import { ScreenScaffold } from '../../app/ScreenScaffold';
import { tr } from '../../i18n/translate';
import { UpdatePasswordController } from './UpdatePasswordController';

/** The password change: three hidden fields and "Submit". */
export const UpdatePasswordScreen = observer(function UpdatePasswordScreen({
  create,
}: {
  create: () => UpdatePasswordController;
}) {
  const controller = useController(UpdatePasswordController, create);
  const { errors } = controller;
  const field = (label: string, value: string, onChange: (text: string) => void, error: string | null) => (
    <TextField
      label={label}
      type="password"
      value={value}
      onChange={(e) => onChange(e.target.value)}
      error={error !== null}
      helperText={error ?? undefined}
      autoComplete="off"
      fullWidth
      sx={{ mb: '20px' }}
    />
  );
  return (
    <ScreenScaffold title={tr('Update Password')} back>
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          void controller.submit();
        }}
        sx={{ p: '20px', maxWidth: 600, mx: 'auto' }}
      >
        {field(
          tr('Current Password'),
          controller.currentPassword,
          controller.setCurrentPassword,
          errors.current,
        )}
        {field(tr('New Password'), controller.newPassword, controller.setNewPassword, errors.newPassword)}
        {field(
          tr('Confirm New Password'),
          controller.confirmPassword,
          controller.setConfirmPassword,
          errors.confirm,
        )}
        <Button type="submit" variant="contained" fullWidth sx={{ height: 50 }}>
          {tr('Submit')}
        </Button>
        <Box sx={{ display: 'flex', justifyContent: 'center', minHeight: 40, pt: 1 }}>
          {controller.isLoading && <CircularProgress size={24} aria-label="Changing the password" />}
        </Box>
      </Box>
      <BusyIndicator loading={controller.isLoading} />
    </ScreenScaffold>
  );
});
