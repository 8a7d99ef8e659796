import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useController } from '../../app/hooks';
import { ScreenScaffold } from '../../app/ScreenScaffold';
import { KhanaDetailsController } from './KhanaDetailsController';
import { CONFIDENTIAL_HEADING, CONFIDENTIAL_NOTICE, INTRODUCTION, PROCEED } from './welcomeTexts';

/** The introduction read to the household; its button starts the household's questionnaire. */
export const WelcomeToSample = observer(function WelcomeToSample({
  create,
}: {
  create: () => KhanaDetailsController;
}) {
  const controller = useController(KhanaDetailsController, create);
  return (
    <ScreenScaffold
      title={controller.welcomeTitle}
      back
      footer={
        <Box sx={{ p: 1.5 }}>
          <Button variant="contained" fullWidth onClick={controller.startSurvey}>
            {PROCEED}
          </Button>
        </Box>
      }
    >
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Card elevation={2}>
          <CardContent>
            <Typography sx={{ fontWeight: 700, mb: 1 }}>{controller.greeting}</Typography>
            <Typography>{INTRODUCTION}</Typography>
          </CardContent>
        </Card>
        <Card elevation={2}>
          <CardContent>
            <Typography sx={{ fontWeight: 700, mb: 1 }}>{CONFIDENTIAL_HEADING}</Typography>
            <Typography>{CONFIDENTIAL_NOTICE}</Typography>
          </CardContent>
        </Card>
      </Box>
    </ScreenScaffold>
  );
});
