// The main drawer, shown while a passenger is signed in; the first route is Inicio. Each route holds a small
// stack with hidden headers under the drawer's own top bar. Drawer screens are created the first time they
// open and stay alive as long as the drawer exists.
import {
  createDrawerNavigator,
  useDrawerStatus,
  type DrawerContentComponentProps,
  type DrawerNavigationProp,
} from '@react-navigation/drawer';
import { useIsFocused, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useRef, type ComponentType, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { logo_header } from '../assets/img';
import { Inicio } from '../planning/Inicio';
import { config } from '../config';
import { accessibility } from '../platform/accessibility';
import { PendingPhotoRoute } from '../session/pendingPhoto';
import { Icon } from '../ui/Icon';
import { lazyComponent } from '../ui/lazyComponent';
import { Picture } from '../ui/Picture';
import { SafeEdges } from '../ui/SafeEdges';
import type { DrawerRoutes } from './routes';

// Only the home map is drawn when the drawer opens; the other routes load their code the first time they open.
// The menu panel, out of sight until it is pulled out, loads its code once the home map is drawn.
const MenuPanel = lazyComponent(() => import('./MenuPanel'), 'MenuPanel');
const Perfil = lazyComponent(() => import('../session/Perfil'), 'Perfil');
const MisViajes = lazyComponent(() => import('../history/MisViajes'), 'MisViajes');
const ViajeRecibo = lazyComponent(() => import('../history/ViajeRecibo'), 'ViajeRecibo');
const Pqrs = lazyComponent(() => import('../history/Pqrs'), 'Pqrs');
const PqrsDetalle = lazyComponent(() => import('../history/PqrsDetalle'), 'PqrsDetalle');
const MisFavoritos = lazyComponent(() => import('../planning/MisFavoritos'), 'MisFavoritos');
const MisTarjetas = lazyComponent(() => import('../payment/MisTarjetas'), 'MisTarjetas');

const Drawer = createDrawerNavigator<DrawerRoutes>();

/** A drawer route's stack: its screens by name, the first one shown first. */
function stackOf(screens: Record<string, ComponentType>) {
  const Stack = createNativeStackNavigator();
  const entries = Object.entries(screens);
  function RouteStack() {
    return (
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        {entries.map(([name, component]) => (
          <Stack.Screen key={name} name={name} component={component} />
        ))}
      </Stack.Navigator>
    );
  }
  return RouteStack;
}

const InicioStack = stackOf({ Inicio });
const PerfilStack = stackOf({ Perfil });
const MisViajesStack = stackOf({ MisViajes, ViajeRecibo });
const PqrsStack = stackOf({ Pqrs, PqrsDetalle });
const MisFavoritosStack = stackOf({ MisFavoritos });
const MisTarjetasStack = stackOf({ MisTarjetas });

/**
 * The menu button of a drawer screen's top bar. While the menu is open it is out of reach with the rest of the
 * screen; when the menu closes, the focus comes back to it on the screen then shown, as to the control that
 * opened the menu.
 */
function MenuButton() {
  const navigation = useNavigation<DrawerNavigationProp<DrawerRoutes>>();
  const open = useDrawerStatus() === 'open';
  const focused = useIsFocused();
  const button = useRef<View>(null);
  const wasOpen = useRef(open);
  useEffect(() => {
    if (wasOpen.current && !open && focused) accessibility.focus(button.current);
    wasOpen.current = open;
  }, [open, focused]);
  return (
    <Pressable
      ref={button}
      accessibilityRole="button"
      accessibilityLabel="Abrir menú"
      testID="menu-button"
      hitSlop={8}
      onPress={() => navigation.openDrawer()}
      style={styles.menuButton}
      {...accessibility.outOfReach(open)}
    >
      <Icon type="ionicon" name="menu" size={28} color={config.Colors.headerColor} />
    </Pressable>
  );
}

/**
 * The saved cards' way back: the card panel of the trip payment opens them, and the menu has no entry for them,
 * so the top bar offers the way back to the payment (the home map shows it while the trip is to be paid) where the
 * menu button stands on the other screens.
 */
function BackToPaymentButton() {
  const navigation = useNavigation<DrawerNavigationProp<DrawerRoutes>>();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Volver al pago"
      testID="tarjetas-volver"
      hitSlop={8}
      onPress={() => navigation.navigate('Inicio')}
      style={styles.menuButton}
    >
      <Icon type="antdesign" name="left" size={25} color={config.Colors.headerColor} />
    </Pressable>
  );
}

/** A drawer screen under its top bar: out of reach, for the keyboard and a screen reader, while the menu is open. */
function ScreenFrame({ children }: { children: ReactNode }) {
  const open = useDrawerStatus() === 'open';
  return (
    <SafeEdges
      edges={SCREEN_EDGES}
      style={{ backgroundColor: config.Colors.primaryBackground }}
      testID="drawer-safe-edges"
    >
      <View style={styles.root} {...accessibility.outOfReach(open)}>
        {children}
      </View>
    </SafeEdges>
  );
}

/** The menu panel with the drawer's status: the panel's own code then needs nothing of the drawer's. */
function MenuContent(props: DrawerContentComponentProps) {
  return <MenuPanel {...props} closed={useDrawerStatus() === 'closed'} />;
}

/**
 * The signed-in tree. The drawer's gestures and animations are its own (the sign-in screens use none), so the
 * gesture root is here and their code loads with this tree, not with the login screen.
 */
export function MainDrawer() {
  const { Colors } = config;
  return (
    <GestureHandlerRootView style={styles.root}>
      <Drawer.Navigator
        initialRouteName="Inicio"
        layout={({ children, navigation }) => (
          <>
            {children}
            <PendingPhotoRoute openProfile={() => navigation.navigate('Perfil')} />
          </>
        )}
        drawerContent={(props) => <MenuContent {...props} />}
        // the top bar keeps clear of the status bar; below it each screen keeps clear of the navigation bar
        screenLayout={({ children }) => <ScreenFrame>{children}</ScreenFrame>}
        screenOptions={({ route }) => ({
          headerLeft: () => <MenuButton />,
          headerTitle: route.name,
          headerTitleAlign: 'center',
          headerTintColor: Colors.headerColor,
          headerStyle: { backgroundColor: Colors.headerBackground },
          swipeEnabled: true,
          swipeEdgeWidth: 32,
          drawerType: 'front',
          // the dimmed screen beside the open menu closes it when tapped
          overlayAccessibilityLabel: 'Cerrar menú',
        })}
      >
        <Drawer.Screen
          name="Inicio"
          component={InicioStack}
          options={{
            headerTitle: () => (
              <Picture source={logo_header} style={styles.logo} accessibilityLabel="Trevanta" testID="logo_header" />
            ),
          }}
        />
        <Drawer.Screen name="Perfil" component={PerfilStack} />
        <Drawer.Screen name="MisViajes" component={MisViajesStack} />
        <Drawer.Screen name="Pqrs" component={PqrsStack} />
        <Drawer.Screen name="MisFavoritos" component={MisFavoritosStack} />
        <Drawer.Screen
          name="MisTarjetas"
          component={MisTarjetasStack}
          // the menu stays within reach, on the other side
          options={{ headerLeft: () => <BackToPaymentButton />, headerRight: () => <MenuButton /> }}
        />
      </Drawer.Navigator>
    </GestureHandlerRootView>
  );
}

const SCREEN_EDGES = ['bottom', 'left', 'right'] as const;

const styles = StyleSheet.create({
  root: { flex: 1 },
  logo: { width: 45, height: 45 },
  menuButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', marginLeft: 4 },
});
