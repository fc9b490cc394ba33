import { LineChart, RadarChart } from 'echarts/charts';
import { GridComponent, RadarComponent, TooltipComponent } from 'echarts/components';
import { init, use } from 'echarts/core';
import { SVGRenderer } from 'echarts/renderers';

// Only what the two report charts draw; SVG keeps the labels as text in the page.
use([RadarChart, LineChart, RadarComponent, GridComponent, TooltipComponent, SVGRenderer]);

export { init };
