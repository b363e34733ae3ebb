// react-native-web's `Animated`, without the animated FlatList and SectionList that its own module
// builds in: those import the virtualised lists, which the first screen never draws and which would
// otherwise be in the first download of every page that animates a view. Nothing in the app uses
// `Animated.FlatList` or `Animated.SectionList`. Metro serves this module in place of
// react-native-web's `vendor/react-native/Animated/Animated` (metro.config.js), for the browser only.
import Platform from 'react-native-web/dist/exports/Platform';
import Image from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedImage';
import ScrollView from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedScrollView';
import Text from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedText';
import View from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView';
import AnimatedMock from 'react-native-web/dist/vendor/react-native/Animated/AnimatedMock';
import AnimatedImplementation from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation';

const Animated = Platform.isTesting ? AnimatedMock : AnimatedImplementation;

export default { Image, ScrollView, Text, View, ...Animated };
