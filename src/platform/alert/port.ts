// The platform's plain message box: a title, a message and buttons ("OK" when none are given).
export interface AlertButton {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
}

export interface SystemAlert {
  alert(title: string, message?: string, buttons?: AlertButton[]): void;
}
