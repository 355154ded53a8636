import { IonIcon } from '@ionic/react';
import { alertCircleOutline, chatbubbleEllipsesOutline, checkmarkDoneOutline, enterOutline, fileTrayOutline, listOutline } from 'ionicons/icons';
import { CustomColor } from '../utils/custom_color';

const icons = {
  enter: enterOutline,
  ask: chatbubbleEllipsesOutline,
  check_list: checkmarkDoneOutline,
  list_3: listOutline,
  warning: alertCircleOutline,
  empty: fileTrayOutline,
} as const;

/** Stands in for the app's pictures until they are drawn: a large icon, decorative. */
export function Picture(props: { name: 'enter' | 'ask' | 'check_list' | 'list_3' | 'warning' | 'empty'; size?: number }) {
  const size = props.size ?? 124;
  return <IonIcon icon={icons[props.name]} aria-hidden="true" style={{ fontSize: size * 0.8, color: CustomColor.primary, display: 'block', margin: '0 auto' }} />;
}
