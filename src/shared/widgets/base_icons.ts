// The icons of the first page (the sign-in) and of the shared error views. Kept apart from the rest so the first page carries only these.
import {
  alertCircleOutline,
  arrowBack,
  eyeOffOutline,
  eyeOutline,
  fingerPrint,
  happyOutline,
  homeOutline,
  keyOutline,
  lockClosedOutline,
  personOutline,
  refresh,
} from 'ionicons/icons';

export const BaseIcons = {
  homeOutlined: homeOutline,
  arrowBack: arrowBack,
  personOutline: personOutline,
  lockOutline: lockClosedOutline,
  visibilityOutlined: eyeOutline,
  visibilityOffOutlined: eyeOffOutline,
  keyRounded: keyOutline,
  fingerprint: fingerPrint,
  faceRounded: happyOutline,
  refresh: refresh,
  errorOutline: alertCircleOutline,
} as const;
