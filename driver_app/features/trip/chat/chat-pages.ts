// The trip chat's page: its own chunk, loaded when the chat first opens.
export { TripChatPage } from './trip-chat-page';
