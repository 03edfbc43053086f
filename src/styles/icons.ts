// Vant's icon font, loaded after the first paint (see scripts/vite/deferIconFont.ts).
import 'vant/es/icon/index.css';
