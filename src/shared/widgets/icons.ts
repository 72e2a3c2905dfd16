// Material icon names used by the app, mapped once to the bundled icon set.
import {
  businessOutline,
  business,
  hardwareChipOutline,
  hardwareChip,
  home,
  homeOutline,
  optionsOutline,
  options,
  personCircle,
  personCircleOutline,
} from 'ionicons/icons';

export const AppIcons = {
  homeOutlined: homeOutline,
  homeRounded: home,
  developerBoardOutlined: hardwareChipOutline,
  developerBoardRounded: hardwareChip,
  factoryOutlined: businessOutline,
  factoryRounded: business,
  accountCircleOutlined: personCircleOutline,
  accountCircleRounded: personCircle,
  tuneOutlined: optionsOutline,
  tuneRounded: options,
} as const;
