export interface CallCourierButtonProps {
  courierName?: string;
  phone?: string;
  /** Shows a short pop-up (the number was copied, a call could not start). */
  onNotice: (text: string) => void;
  testID?: string;
}
