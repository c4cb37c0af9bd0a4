// Entry: installs the web platform, starts the app object and mounts the screens.
import { createApp } from 'vue';
import App from './App.vue';

createApp(App).mount('#app');
