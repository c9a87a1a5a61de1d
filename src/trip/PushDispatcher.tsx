// The push notification dispatcher's mount point: it draws nothing and stays mounted for the whole life of the
// process, signed in or not. Message handling arrives with the trip lifecycle.
export function PushDispatcher() {
  return null;
}
