import type { ComponentProps } from 'react';
import { MaterialIcon, type MaterialIconName } from './MaterialIcon';

/**
 * Icons that react-native-paper components draw by name. The bundler also hands this to Paper in
 * place of its default icon set (Material Community Icons, whose name map alone is 181 KiB); no
 * Paper component the app shows draws an icon, and a name outside the app's set draws as "?".
 */
export default function PaperIcon({ name, ...rest }: Omit<ComponentProps<typeof MaterialIcon>, 'name'> & { name: string }) {
  return <MaterialIcon name={name as MaterialIconName} {...rest} />;
}
