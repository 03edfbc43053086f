// Vant's icon font, loaded after the first paint (see vite.config.ts).
import 'vant/es/icon/index.css';
