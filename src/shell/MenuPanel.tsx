// The drawer's menu panel: the passenger's photo and first name, the menu items, and sign-out.
import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { useEffect, useRef } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { avatar } from '../assets/img';
import { config } from '../config';
import { accessibility } from '../platform/accessibility';
import type { AppDispatch, RootState } from '../app/store';
import { validaNull } from '../core/base/validaNull';
import { logout } from '../session/usuario.slice';
import { Icon } from '../ui/Icon';
import { Picture } from '../ui/Picture';
import { APP_VERSION, MENU_ITEMS } from './routes';
import { useSafePadding } from '../ui/SafeEdges';

/**
 * Of the drawer's own props only navigation is used here. closed drives two things that must
 * agree: the effect that holds the focus, and the outOfReach props on the outer View.
 */
export interface MenuPanelProps extends DrawerContentComponentProps {
  /** Whether the drawer is closed (the drawer's own status, read by the drawer around the panel). */
  closed: boolean;
}

export function MenuPanel({ navigation, closed }: MenuPanelProps) {
  const dispatch = useDispatch<AppDispatch>();
  // Photo and name are selected one by one, so a change elsewhere in the store does not draw the
  // panel again.
  const foto = useSelector((state: RootState) => state.usuario.cliente_foto);
  const nombre = useSelector((state: RootState) => state.usuario.cliente_nombre);
  // What counts as a photo is decided below by type: anything validaNull gives back that is not a
  // string draws the avatar. The shell's test has cliente_foto '' end there.
  const photo = validaNull(foto);
  const { Colors } = config;
  // the panel runs the screen's whole height, under the status bar and over the navigation bar
  const safe = useSafePadding(['top', 'bottom', 'left']);
  // Both refs are filled when React commits the tree, before the effect below runs. The panel
  // marks the bounds within which the focus is held, the first item where it starts.
  const panel = useRef<View>(null);
  const firstItem = useRef<View>(null);

  // Opening the menu takes the focus to its first item, and the focus goes round its items until it closes
  // (Escape closes it as the back key does). A closed menu only waits out of sight: it is out of reach.
  useEffect(() => {
    // A closed menu takes no focus and leaves no cleanup behind. When closed turns from false to
    // true, React first runs the cleanup of the open run, then this early return.
    if (closed) return;
    accessibility.focus(firstItem.current);
    // What holdFocus returns becomes the effect's cleanup, so it runs when the menu closes, when
    // navigation changes or when the panel unmounts. Dropping this return would leave the focus
    // held after closing.
    return accessibility.holdFocus(panel.current, () => navigation.closeDrawer());
  }, [closed, navigation]);

  // The whole tree is drawn whether the drawer is open or closed. Each item's route is its React
  // key, its testID and its navigation target, so routes in MENU_ITEMS must be unique. Only index
  // 0 gets the ref, so the focus follows a reordering of the list. Sign-out just dispatches logout
  // and navigates nowhere itself.
  return (
    <View
      ref={panel}
      style={[styles.panel, { backgroundColor: Colors.menuBackgroud }, safe]}
      {...accessibility.outOfReach(closed)}
      testID="menu-panel"
    >
      <ScrollView contentContainerStyle={styles.top}>
        <View style={styles.header}>
          {typeof photo === 'string' ? (
            <Image
              source={{ uri: photo }}
              style={styles.photo}
              accessibilityLabel="Foto de perfil"
              testID="menu-photo"
            />
          ) : (
            <Picture source={avatar} style={styles.photo} testID="avatar" />
          )}
          <Text style={[styles.name, { color: Colors.menuUserNameText }]} testID="menu-name">
            {nombre === null ? '' : String(nombre)}
          </Text>
        </View>
        {MENU_ITEMS.map((item, index) => (
          <Pressable
            key={item.route}
            ref={index === 0 ? firstItem : undefined}
            accessibilityRole="button"
            accessibilityLabel={item.label}
            testID={`menu-${item.route}`}
            onPress={() => navigation.navigate(item.route)}
            style={[styles.item, { borderBottomColor: Colors.menuItemBorder }]}
          >
            <Icon type="ionicon" name={item.icon} size={22} color={Colors.menuItemIconColor} />
            <Text style={[styles.itemText, { color: Colors.menuItemText }]}>{item.label}</Text>
            <Icon type="ionicon" name="chevron-forward" size={18} color={Colors.menuItemIconColor} />
          </Pressable>
        ))}
      </ScrollView>
      <View style={styles.bottom}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cerrar Sesión"
          testID="menu-logout"
          onPress={() => void dispatch(logout())}
          style={styles.logout}
        >
          <Icon type="font-awesome" name="power-off" size={20} color={Colors.menuLogoutText} />
          <Text style={[styles.logoutText, { color: Colors.menuLogoutText }]}>Cerrar Sesión</Text>
        </Pressable>
        <Text style={[styles.version, { color: Colors.secundaryColor }]}>Version: {APP_VERSION}</Text>
      </View>
    </View>
  );
}

/**
 * The photo's radius of 35 is half its side of 70, which makes it a circle; change them together.
 * flex: 1 on itemText takes the free width of the row and pushes the chevron to the right edge.
 */
const styles = StyleSheet.create({
  panel: { flex: 1 },
  top: { paddingTop: 48 },
  header: { alignItems: 'center', paddingHorizontal: 16, paddingBottom: 20 },
  photo: { width: 70, height: 70, borderRadius: 35 },
  name: { marginTop: 10, fontSize: 17, fontWeight: '500', textAlign: 'center' },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: 20,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  itemText: { flex: 1, marginLeft: 16, fontSize: 16 },
  bottom: { paddingHorizontal: 20, paddingVertical: 20 },
  logout: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  logoutText: { marginLeft: 16, fontSize: 16 },
  version: { marginTop: 8, fontSize: 12 },
});
