// react-native-web's `Animated`, without the animated FlatList and SectionList that its own module
// builds in: those import the virtualised lists, which the first screen never draws and which would
// otherwise be in the first download of every page that animates a view. Nothing in the app uses
// `Animated.FlatList` or `Animated.SectionList`. Metro serves this module in place of
// react-native-web's `vendor/react-native/Animated/Animated` (metro.config.js), for the browser only.
import Platform from 'react-native-web/dist/exports/Platform/index.js';
import Image from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedImage.js';
import ScrollView from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedScrollView.js';
import Text from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedText.js';
import View from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView.js';
import AnimatedMock from 'react-native-web/dist/vendor/react-native/Animated/AnimatedMock.js';
import AnimatedImplementation from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation.js';

const Animated = Platform.isTesting ? AnimatedMock : AnimatedImplementation;

export default { Image, ScrollView, Text, View, ...Animated };
