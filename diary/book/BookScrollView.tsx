// A list or strip that scrolls inside a book page. On the phones the book's pan and the scroll views share the
// touches through the gesture library: a plain scroll view. The browser's is in BookScrollView.web.tsx.
export { ScrollView as BookScrollView } from 'react-native';
